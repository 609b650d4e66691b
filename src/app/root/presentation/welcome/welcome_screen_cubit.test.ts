import type { Json } from "@protocol/codec";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { ACCOUNT_DISABLED_STILL_SIGNED_IN, AuthRemote, SetProfileDataParams } from "@/app/auth";
import { ThirdPartyProfileData } from "@/app/auth";
import { Country, Gender, Interest } from "@/common/entities";
import type { AppleSignIn, AppleSignInPort, GoogleAccount, GoogleSignInPort } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness, TestClient } from "@/platform/backend/contract/harness";
import type { LocalBackend } from "@/platform/backend/local";

import { WelcomeScreenCubit } from "./welcome_screen_cubit";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

let n = 0;
const uniqueEmail = () => `welcome${Date.now()}${++n}@example.com`;
const PHOTO = "https://photos.example.com/gus.jpg";

interface Chosen {
  email: string;
  displayName: string;
  photoUrl?: string;
  /** Spoils the id token the backend issued, as a forged credential would be. */
  forge?: boolean;
}

/** The Google port with the chooser replaced: it answers with `chosen`, tokens issued by the backend. */
class ChooserStandIn implements GoogleSignInPort {
  readonly calls: string[] = [];
  constructor(
    private readonly client: TestClient,
    private readonly chosen: Chosen | null,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push("signIn");
    if (this.chosen === null) return null;
    const { email, displayName, photoUrl, forge } = this.chosen;
    const tokens = await (this.client as LocalBackend).client.request("google.issueToken", { email, displayName });
    return { email, displayName, photoUrl: photoUrl ?? null, accessToken: tokens.accessToken, idToken: forge ? `${tokens.idToken}x` : tokens.idToken };
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
  }
}

async function device() {
  const client = h.newClient();
  await client.auth.ready();
  return client;
}

function cubitFor(client: TestClient, chosen: Chosen | null) {
  const google = new ChooserStandIn(client, chosen);
  return { google, cubit: new WelcomeScreenCubit({ googleSignIn: google, auth: client.auth, users: new AuthRemote(client.store, client.storage, client.functions) }) };
}

/** A Google user who signed in before, with a profile as profile completion leaves it. */
async function googleUserWithProfile(email: string, ban: boolean): Promise<string> {
  const client = await device();
  const tokens = await (client as LocalBackend).client.request("google.issueToken", { email, displayName: "Gus" });
  const { uid } = await client.auth.signInWithGoogleCredential(tokens);
  const profile = new SetProfileDataParams({
    displayName: "Gus",
    gender: Gender.male,
    photoUrl: PHOTO,
    aboutMe: "Back again",
    birthDate: "1991-02-03 00:00:00.000",
    country: new Country({ id: "DE", name: "Germany" }),
    photos: [`${PHOTO}?1`, `${PHOTO}?2`],
    interests: [new Interest({ id: "music", name: "Music" })],
  });
  await h.admin.set(`users/${uid}`, { ...(profile.toJson() as Record<string, Json>), ban });
  await client.auth.signOut();
  client.close();
  return uid;
}

describe("WelcomeScreenCubit.signInWithGoogle", () => {
  it("forgets the last Google account before asking, so the chooser shows every time", async () => {
    const client = await device();
    const { google, cubit } = cubitFor(client, null);
    await cubit.signInWithGoogle();
    expect(google.calls).toEqual(["signOut", "signIn"]);
  });

  it.each([
    { name: "a cancelled chooser", setUp: async () => null, message: "we couldn't get your google account" },
    {
      name: "an address that has a password account",
      setUp: async (email: string) => {
        const other = await device();
        await other.auth.createUserWithEmailAndPassword(email, "secret123");
        await other.auth.signOut();
        return { email, displayName: "Pat" };
      },
      message: "this email is already used in another account.",
    },
    {
      name: "a credential the backend refuses",
      setUp: async (email: string) => ({ email, displayName: "Mal", forge: true }),
      message: "The supplied auth credential is malformed or has expired.",
    },
  ] satisfies { name: string; setUp: (email: string) => Promise<Chosen | null>; message: string }[])(
    "refuses $name with its message and signs nobody in",
    async ({ setUp, message }) => {
      const client = await device();
      const { cubit } = cubitFor(client, await setUp(uniqueEmail()));
      const outcome = await cubit.signInWithGoogle();
      expect(outcome.isLeft && outcome.left).toBe(message);
      expect(client.auth.currentUser).toBeNull();
    },
  );

  it("asks a first-time Google user to complete the profile with the account's name and photo", async () => {
    const client = await device();
    const email = uniqueEmail();
    const { cubit } = cubitFor(client, { email, displayName: "Gus Google", photoUrl: PHOTO });
    const outcome = await cubit.signInWithGoogle();
    expect(outcome.isRight && outcome.right).toEqual(new ThirdPartyProfileData({ displayName: "Gus Google", photoUrl: PHOTO }));
    expect(client.auth.currentUser).toMatchObject({ email, providerIds: ["google.com"] });
  });

  it("asks for what the account lacks when it has no photo", async () => {
    const client = await device();
    const { cubit } = cubitFor(client, { email: uniqueEmail(), displayName: "Nia" });
    const outcome = await cubit.signInWithGoogle();
    const profile = outcome.right!;
    expect([profile.displayName, profile.photoUrl]).toEqual(["Nia", undefined]);
  });

  it("signs a returning Google user with a complete profile in, with nothing more to do", async () => {
    const email = uniqueEmail();
    const uid = await googleUserWithProfile(email, false);
    const client = await device();
    const { cubit } = cubitFor(client, { email, displayName: "Gus" });
    const outcome = await cubit.signInWithGoogle();
    expect(outcome.isRight && outcome.right).toBeNull();
    expect(client.auth.currentUser?.uid).toBe(uid);
  });

  it("refuses a banned account and leaves no session behind", async () => {
    const email = uniqueEmail();
    await googleUserWithProfile(email, true);
    const client = await device();
    const { google, cubit } = cubitFor(client, { email, displayName: "Gus" });
    const outcome = await cubit.signInWithGoogle();
    expect(outcome.isLeft && outcome.left).toBe("This account is disabled");
    expect(client.auth.currentUser).toBeNull();
    expect(google.calls.at(-1)).toBe("signOut");
  });

  it.each([
    { failing: "provider", expected: "This account is disabled", signedIn: false },
    { failing: "session", expected: ACCOUNT_DISABLED_STILL_SIGNED_IN, signedIn: true },
  ] satisfies { failing: "provider" | "session"; expected: string; signedIn: boolean }[])(
    "a banned account whose $failing sign-out fails is told only when a session stays",
    async ({ failing, expected, signedIn }) => {
      const email = uniqueEmail();
      await googleUserWithProfile(email, true);
      const client = await device();
      const refuse = () => Promise.reject(new Error("offline"));
      const google = new ChooserStandIn(client, { email, displayName: "Gus" });
      // The chooser is cleared before it opens; only the sign-out after the refusal fails.
      if (failing === "provider") google.signOut = () => (google.calls.includes("signIn") ? refuse() : Promise.resolve());
      const auth = failing === "session" ? new Proxy(client.auth, { get: (target, key) => (key === "signOut" ? refuse : Reflect.get(target, key, target) as unknown) }) : client.auth;
      const cubit = new WelcomeScreenCubit({ googleSignIn: google, auth, users: new AuthRemote(client.store, client.storage, client.functions) });
      const outcome = await cubit.signInWithGoogle();
      expect(outcome.isLeft && outcome.left).toBe(expected);
      expect(client.auth.currentUser !== null).toBe(signedIn);
    },
  );
});

/** The Apple port with Apple's sheet replaced: the embedded backend has no Apple, so it opens a password session. */
class AppleStandIn implements AppleSignInPort {
  constructor(
    private readonly client: TestClient,
    private readonly account: { email: string; password: string; create: boolean; appleName: string | null } | null,
  ) {}

  async signIn(): Promise<AppleSignIn | null> {
    if (this.account === null) return null;
    const { email, password, create, appleName } = this.account;
    const user = create ? await this.client.auth.createUserWithEmailAndPassword(email, password) : await this.client.auth.signInWithEmailAndPassword(email, password);
    return { user, displayName: appleName };
  }
}

function appleCubitFor(client: TestClient, account: ConstructorParameters<typeof AppleStandIn>[1]) {
  return new WelcomeScreenCubit({ googleSignIn: new ChooserStandIn(client, null), appleSignIn: new AppleStandIn(client, account), auth: client.auth, users: new AuthRemote(client.store, client.storage, client.functions) });
}

describe("WelcomeScreenCubit.signInWithApple", () => {
  it("is offered only with an Apple port", async () => {
    const client = await device();
    expect(cubitFor(client, null).cubit.offersApple).toBe(false);
    expect(appleCubitFor(client, null).offersApple).toBe(true);
    const outcome = await cubitFor(client, null).cubit.signInWithApple();
    expect(outcome.isLeft && outcome.left).toBe("we couldn't get your Apple ID");
  });

  it("says so when the user closes Apple's sheet", async () => {
    const client = await device();
    const outcome = await appleCubitFor(client, null).signInWithApple();
    expect(outcome.isLeft && outcome.left).toBe("we couldn't get your Apple ID");
    expect(client.auth.currentUser).toBeNull();
  });

  it("asks a first-time Apple user to complete the profile with the name Apple gave", async () => {
    const client = await device();
    const outcome = await appleCubitFor(client, { email: uniqueEmail(), password: "secret123", create: true, appleName: "Ada Apple" }).signInWithApple();
    expect(outcome.isRight && outcome.right).toEqual(new ThirdPartyProfileData({ displayName: "Ada Apple" }));
    expect(client.auth.currentUser).not.toBeNull();
  });

  it.each([
    { ban: false, expected: null, signedIn: true },
    { ban: true, expected: "This account is disabled", signedIn: false },
  ])("a returning user with a profile (banned: $ban) is signed in or refused without a session", async ({ ban, expected, signedIn }) => {
    const email = uniqueEmail();
    const first = await device();
    const { uid } = await first.auth.createUserWithEmailAndPassword(email, "secret123");
    await h.admin.set(`users/${uid}`, { ...(new SetProfileDataParams({
      displayName: "Ada",
      gender: Gender.female,
      photoUrl: PHOTO,
      aboutMe: "Back again",
      birthDate: "1990-01-01 00:00:00.000",
      country: new Country({ id: "DE", name: "Germany" }),
      photos: [`${PHOTO}?1`, `${PHOTO}?2`],
      interests: [new Interest({ id: "music", name: "Music" })],
    }).toJson() as Record<string, Json>), ban });
    await first.auth.signOut();
    first.close();
    const client = await device();
    const outcome = await appleCubitFor(client, { email, password: "secret123", create: false, appleName: null }).signInWithApple();
    expect(outcome.isLeft ? outcome.left : outcome.right).toBe(expected);
    expect(client.auth.currentUser?.uid ?? null).toBe(signedIn ? uid : null);
  });
});
