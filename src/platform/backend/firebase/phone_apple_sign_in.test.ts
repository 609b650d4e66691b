import type { SignInResult } from "@capacitor-firebase/authentication";
import { describe, expect, it, vi } from "vitest";

import type { AuthUser } from "../port";
import { PhoneAppleSignIn } from "./phone_apple_sign_in";

const user = { uid: "u1", email: "x@privaterelay.appleid.com" } as AuthUser;

function setUp(answer: () => Promise<SignInResult>) {
  const signInWithCredential = vi.fn(() => Promise.resolve(user));
  const plugin = { signInWithApple: vi.fn(answer) };
  return { signInWithCredential, plugin, apple: new PhoneAppleSignIn(signInWithCredential, plugin) };
}

const result = (credential: { idToken?: string; nonce?: string }, displayName?: string): SignInResult => ({
  user: displayName === undefined ? null : ({ displayName } as SignInResult["user"]),
  credential: { providerId: "apple.com", ...credential },
  additionalUserInfo: null,
});

describe("PhoneAppleSignIn", () => {
  it("signs in with Apple's token and the nonce it was made for, without a native session", async () => {
    const { apple, plugin, signInWithCredential } = setUp(() => Promise.resolve(result({ idToken: "apple.jwt", nonce: "raw-nonce" }, " Ada Apple ")));
    await expect(apple.signIn()).resolves.toEqual({ user, displayName: "Ada Apple" });
    expect(plugin.signInWithApple).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(signInWithCredential).toHaveBeenCalledWith({ idToken: "apple.jwt", rawNonce: "raw-nonce" });
  });

  it.each([
    "The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)",
    "The user canceled the sign-in flow.",
  ])("takes %s as a closed sheet", async (message) => {
    const { apple, signInWithCredential } = setUp(() => Promise.reject(new Error(message)));
    await expect(apple.signIn()).resolves.toBeNull();
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a failed sheet", answer: () => Promise.reject(new Error("error 1000")), message: "Sign in with Apple failed. Please try again." },
    { name: "a token without its nonce", answer: () => Promise.resolve(result({ idToken: "apple.jwt" })), message: "Apple did not confirm your Apple ID. Please try again." },
    { name: "no token", answer: () => Promise.resolve(result({ nonce: "n" })), message: "Apple did not confirm your Apple ID. Please try again." },
  ] satisfies { name: string; answer: () => Promise<SignInResult>; message: string }[])("refuses $name with a message", async ({ answer, message }) => {
    const { apple, signInWithCredential } = setUp(answer);
    await expect(apple.signIn()).rejects.toMatchObject({ message });
    expect(signInWithCredential).not.toHaveBeenCalled();
  });
});
