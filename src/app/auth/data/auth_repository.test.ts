import { firstValueFrom, Subject, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { Country } from "@/common/entities/country";
import { Interest } from "@/common/entities/interest";
import { type AuthUser, doc } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness, TestClient } from "@/platform/backend/contract/harness";

import type { AuthRepository } from "../domain/auth_repository";
import { ToUploadImage } from "../domain/entities/to_upload_image";
import type { UserEntity } from "../domain/entities/user_entity";
import { SignUpParams } from "../domain/params/sign_up_params";
import { RegistrationError, type RegistrationState, RegistrationUploading } from "../domain/registration_state";
import { UserProvider } from "../presentation/user_provider";
import { AuthRemote } from "./auth_remote";
import { AuthRepositoryImpl } from "./auth_repository_impl";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const image = () => new ToUploadImage({ file: new Blob([PNG], { type: "image/png" }) });
let n = 0;
const email = () => `acct${Date.now()}${++n}@example.com`;

function repoFor(client: TestClient): AuthRepositoryImpl {
  return new AuthRepositoryImpl(new AuthRemote(client.store, client.storage, client.functions), client.auth, client.googleSignIn);
}

async function fresh(): Promise<{ client: TestClient; repo: AuthRepositoryImpl }> {
  const client = h.newClient();
  await client.auth.ready();
  return { client, repo: repoFor(client) };
}

const params = (address: string, photos: number) =>
  new SignUpParams({
    email: address,
    password: "secret123",
    displayName: "Rae",
    aboutMe: "Hi there",
    gender: "female",
    birthDate: "1990-05-17 00:00:00.000",
    country: new Country({ id: "DE", name: "Germany" }),
    interests: [new Interest({ id: "music", name: "Music" })],
    photo: image(),
    photos: Array.from({ length: photos }, image),
  });

const progress = (s: RegistrationState): string => (s instanceof RegistrationUploading ? `${s.total}/${s.done}` : `step${s.stepNum}`);

describe("registerWithProgress", () => {
  it.each([
    { photos: 2, want: ["step1", "3/0", "3/1", "3/2", "3/3", "step3"] },
    { photos: 5, want: ["step1", "6/0", "6/1", "6/2", "6/3", "6/4", "6/5", "6/6", "step3"] },
  ])("reports every upload for $photos gallery photos and leaves a valid profile", async ({ photos, want }) => {
    const { client, repo } = await fresh();
    const states = await firstValueFrom(repo.registerWithProgress(params(email(), photos)).pipe(toArray()));
    expect(states.map(progress)).toEqual(want);
    await vi.waitFor(async () => expect((await repo.getSignedInUser())?.isValid).toBe(true));
    const user = (await repo.getSignedInUser())!;
    expect(user.photos).toHaveLength(photos);
    expect(user.photoUrl).toMatch(new RegExp(`/storage/o/${client.auth.currentUser!.uid}_\\d+\\?token=`));
    expect(new Set([user.photoUrl, ...user.photos]).size).toBe(photos + 1);
  });

  it("fails right after creating the account when the address is taken, uploading nothing", async () => {
    const taken = email();
    await (await fresh()).repo.registerWithProgress(params(taken, 2)).pipe(toArray()).forEach(() => undefined);
    const { client, repo } = await fresh();
    const seen: string[] = [];
    const error = await new Promise<unknown>((resolve) =>
      repo.registerWithProgress(params(taken.toUpperCase(), 2)).subscribe({ next: (s) => seen.push(progress(s)), error: resolve }),
    );
    expect(seen).toEqual(["step1"]);
    expect(error).toBeInstanceOf(RegistrationError);
    expect((error as Error).message).toBe("The e-mail address is already in use by another account.");
    expect(client.auth.currentUser).toBeNull();
  });

  it("resumes, on a retry with the same address and password, an account whose profile was never saved", async () => {
    const taken = email();
    // An earlier attempt stopped after creating the account (the connection went during the uploads).
    const { client: before } = await fresh();
    const { uid } = await before.auth.createUserWithEmailAndPassword(taken, "secret123");
    await before.auth.signOut();
    const { client, repo } = await fresh();
    const seen = await firstValueFrom(repo.registerWithProgress(params(taken, 2)).pipe(toArray()));
    expect(seen.map(progress)).toEqual(["step1", "3/0", "3/1", "3/2", "3/3", "step3"]);
    expect(client.auth.currentUser?.uid).toBe(uid);
    await vi.waitFor(async () => expect((await repo.getSignedInUser())?.isValid).toBe(true));
  });

  it("stores the photos of a tried-again registration under the names of its first try, leaving no stray objects", async () => {
    const client = h.newClient();
    await client.auth.ready();
    const uploaded: string[] = [];
    let failNext = true;
    const remote = new (class extends AuthRemote {
      override async uploadImageFile(file: Blob, name: string): Promise<string> {
        uploaded.push(name);
        const url = await super.uploadImageFile(file, name);
        // The second photo is stored but its answer is lost.
        if (uploaded.length === 2 && failNext) {
          failNext = false;
          throw new Error("The connection was lost.");
        }
        return url;
      }
    })(client.store, client.storage, client.functions);
    const repo = new AuthRepositoryImpl(remote, client.auth, client.googleSignIn);
    const submitted = params(email(), 2);
    await expect(firstValueFrom(repo.registerWithProgress(submitted).pipe(toArray()))).rejects.toBeDefined();
    await firstValueFrom(repo.registerWithProgress(submitted).pipe(toArray()));
    await vi.waitFor(async () => expect((await repo.getSignedInUser())?.isValid).toBe(true));
    const user = (await repo.getSignedInUser())!;
    const kept = [user.photoUrl, ...user.photos].map((url) => String(url).split("/storage/o/")[1]!.split("?")[0]!);
    expect(uploaded).toHaveLength(2 + 3);
    expect(new Set(uploaded)).toEqual(new Set(kept));
  });

  it("does not resume with a wrong password: the address stays taken", async () => {
    const taken = email();
    const { client: before } = await fresh();
    await before.auth.createUserWithEmailAndPassword(taken, "another-password");
    await before.auth.signOut();
    const { client, repo } = await fresh();
    const error = await firstValueFrom(repo.registerWithProgress(params(taken, 2)).pipe(toArray())).catch((e: unknown) => e);
    expect((error as Error).message).toBe("The e-mail address is already in use by another account.");
    expect(client.auth.currentUser).toBeNull();
  });
});

describe("account operations", () => {
  it("tells whether an address is used, including a Google-only one", async () => {
    const { client, repo } = await fresh();
    const google = email();
    const tokens = await (client as unknown as { client: { request: (op: string, a: unknown) => Promise<{ idToken: string; accessToken: string }> } }).client.request(
      "google.issueToken",
      { email: google, displayName: "G" },
    );
    await client.auth.signInWithGoogleCredential(tokens);
    expect((await repo.isEmailAlreadyUsed(google)).right).toBe(true);
    expect((await repo.isEmailAlreadyUsed(email())).right).toBe(false);
  });

  it("signs out after clearing location and place", async () => {
    const { client, repo } = await fresh();
    await firstValueFrom(repo.registerWithProgress(params(email(), 2)).pipe(toArray()));
    const uid = client.auth.currentUser!.uid;
    await vi.waitFor(async () => expect((await repo.getSignedInUser())?.isValid).toBe(true));
    await repo.updateUserCords(uid, { latitude: 52.5, longitude: 13.4 });
    const googleSignOut = vi.spyOn(client.googleSignIn, "signOut");
    await repo.signOut();
    expect(googleSignOut).toHaveBeenCalled();
    expect(client.auth.currentUser).toBeNull();
    const stored = await h.admin.get(`users/${uid}`);
    expect(stored?.lastLocation).toMatchObject({ coordinates: null });
    expect(stored?.lastPlace).toMatchObject({ placeId: null });
  });

  it("keeps location and place when asked (after account deletion)", async () => {
    const { client, repo } = await fresh();
    await firstValueFrom(repo.registerWithProgress(params(email(), 2)).pipe(toArray()));
    const uid = client.auth.currentUser!.uid;
    await vi.waitFor(async () => expect((await repo.getSignedInUser())?.isValid).toBe(true));
    await repo.updateUserCords(uid, { latitude: 52.5, longitude: 13.4 });
    await repo.signOut({ keepLocation: true });
    expect(client.auth.currentUser).toBeNull();
    expect((await h.admin.get(`users/${uid}`))?.lastLocation).toMatchObject({ coordinates: { $geo: [52.5, 13.4] } });
  });

  it("signs out with nobody signed in without touching the store", async () => {
    const { client, repo } = await fresh();
    const update = vi.spyOn(client.store, "update");
    await repo.signOut();
    expect(update).not.toHaveBeenCalled();
    expect(await repo.getSignedInUser()).toBeNull();
  });

  it("gives the service's message when sign-in fails", async () => {
    const { repo } = await fresh();
    const outcome = await repo.signInWithEmailAndPassword(email(), "secret123");
    expect(outcome.left).toBe("Wrong e-mail or password");
  });
});

describe("UserProvider", () => {
  it("keeps the result of the most recently started refresh", async () => {
    const changes = new Subject<AuthUser | null>();
    const resolvers: ((u: UserEntity | null) => void)[] = [];
    const repo = {
      userStream: () => changes,
      getSignedInUser: () => new Promise<UserEntity | null>((r) => resolvers.push(r)),
    } as unknown as AuthRepository;
    const provider = await UserProvider.instance(repo);
    const older = { id: "older" } as UserEntity;
    const newer = { id: "newer" } as UserEntity;
    void provider.refresh();
    resolvers[1]!(newer);
    await Promise.resolve();
    resolvers[0]!(older);
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.user).toBe(newer);
    provider.dispose();
  });

  it("follows sign-in and changes of the user's document", async () => {
    const { client, repo } = await fresh();
    const provider = await UserProvider.instance(repo);
    await firstValueFrom(repo.registerWithProgress(params(email(), 2)).pipe(toArray()));
    await vi.waitFor(() => expect(provider.user?.displayName).toBe("Rae"));
    const uid = client.auth.currentUser!.uid;
    await client.store.set(doc(`users/${uid}`), { displayName: "Rae B." }, { merge: true });
    await vi.waitFor(() => expect(provider.user?.displayName).toBe("Rae B."));
    await repo.signOut();
    await vi.waitFor(() => expect(provider.user).toBeNull());
    provider.dispose();
  });
});
