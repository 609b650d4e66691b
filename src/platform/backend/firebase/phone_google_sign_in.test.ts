import type { SignInResult } from "@capacitor-firebase/authentication";
import { describe, expect, it, vi } from "vitest";

import { AuthFailure } from "../failure";
import { PhoneGoogleSignIn } from "./phone_google_sign_in";

/** An unsigned JWT with the given claims, as Google's id token is shaped. */
function idTokenWith(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "RS256", typ: "JWT" })}.${part(claims)}.signature`;
}

/** The plugin's result with native sign-in skipped: no user, only the credential. */
function skippedNativeResult(credential: { idToken?: string; accessToken?: string } | null): SignInResult {
  return { user: null, credential: credential === null ? null : { providerId: "google.com", ...credential }, additionalUserInfo: null };
}

function fakePlugin(signIn: () => Promise<SignInResult>, signOut: () => Promise<void> = () => Promise.resolve()) {
  const plugin = { signInWithGoogle: vi.fn(signIn), signOut: vi.fn(signOut) };
  return { plugin, signIn: new PhoneGoogleSignIn(plugin) };
}

// "ë", "Ø" and "?" in the claims put the URL-safe base64 characters and UTF-8 into the token.
const zoe = { email: "zoe@example.com", name: "Zoë Ørsted?", picture: "https://lh3.example.com/a?sz=96" };

describe("PhoneGoogleSignIn.signIn", () => {
  it.each([
    { platform: "iOS", accessToken: "ya29.access", expectedAccess: "ya29.access" },
    { platform: "Android", accessToken: undefined, expectedAccess: null },
  ])("maps the $platform result to the account, from the id token's claims", async ({ accessToken, expectedAccess }) => {
    const idToken = idTokenWith(zoe);
    const { plugin, signIn } = fakePlugin(() =>
      Promise.resolve(skippedNativeResult({ idToken, ...(accessToken === undefined ? {} : { accessToken }) })),
    );
    await expect(signIn.signIn()).resolves.toEqual({
      email: "zoe@example.com",
      displayName: "Zoë Ørsted?",
      photoUrl: "https://lh3.example.com/a?sz=96",
      idToken,
      accessToken: expectedAccess,
    });
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  it("leaves the name and picture empty when the token has none", async () => {
    const { signIn } = fakePlugin(() => Promise.resolve(skippedNativeResult({ idToken: idTokenWith({ email: "a@example.com" }) })));
    await expect(signIn.signIn()).resolves.toMatchObject({ email: "a@example.com", displayName: null, photoUrl: null });
  });

  it.each([
    { platform: "iOS", message: "The user canceled the sign-in flow." },
    { platform: "Android", message: "activity is cancelled by the user." },
  ])("answers null when the user closes the $platform chooser", async ({ message }) => {
    const { signIn } = fakePlugin(() => Promise.reject(Object.assign(new Error(message), { code: undefined })));
    await expect(signIn.signIn()).resolves.toBeNull();
  });

  it("turns any other refusal into a sign-in failure that keeps the plugin's error", async () => {
    const cause = new Error("[28444] Developer console is not set up correctly.");
    const { signIn } = fakePlugin(() => Promise.reject(cause));
    const failure = await signIn.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({ code: "google-sign-in-failed", message: "Google sign-in failed. Please try again.", cause });
  });

  it.each([
    { case: "no credential", result: skippedNativeResult(null), message: "Google did not give your account details. Please try again." },
    { case: "no id token", result: skippedNativeResult({ accessToken: "ya29" }), message: "Google did not give your account details. Please try again." },
    { case: "an id token that is not a JWT", result: skippedNativeResult({ idToken: "opaque" }), message: "Google did not give your account details. Please try again." },
    { case: "an id token without e-mail", result: skippedNativeResult({ idToken: idTokenWith({ name: "Ann" }) }), message: "Your Google account has no e-mail address we can use." },
  ])("fails with $case, without the tokens in the failure", async ({ result, message }) => {
    const { signIn } = fakePlugin(() => Promise.resolve(result));
    const failure = await signIn.signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toMatchObject({ code: "google-sign-in-failed", message });
    expect((failure as Error).cause).toBeUndefined();
  });
});

describe("PhoneGoogleSignIn.signOut", () => {
  it("signs out of Google on the phone", async () => {
    const { plugin, signIn } = fakePlugin(() => Promise.reject(new Error("unused")));
    await signIn.signOut();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });

  it("reports a refused sign-out as a failure", async () => {
    const { signIn } = fakePlugin(
      () => Promise.reject(new Error("unused")),
      () => Promise.reject(new Error("Keychain error")),
    );
    await expect(signIn.signOut()).rejects.toMatchObject({ service: "auth", code: "google-sign-out-failed" });
  });
});
