/**
 * Sign in with Apple on iPhones, through `@capacitor-firebase/authentication`: Apple's own sheet
 * hands back an identity token made for a nonce the plugin keeps (`skipNativeAuth`: the plugin
 * opens no native session), and the web SDK signs in with both, so the session lives where the
 * rest of the app reads it.
 */
import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
  type SignInResult,
} from "@capacitor-firebase/authentication";

import type { AppleSignIn, AppleSignInPort, AuthUser } from "../port";
import { adapterFailure } from "./failures";

type ApplePluginApi = Pick<FirebaseAuthenticationPlugin, "signInWithApple">;
export type AppleCredentialSignIn = (credential: { idToken: string; rawNonce: string }) => Promise<AuthUser>;

const appleFailure = (message: string, cause?: unknown) => adapterFailure("auth", "apple-sign-in-failed", message, cause);

/** Apple's sheet closed by the user: AuthorizationError 1001 ("canceled"). */
const CANCELLED = /\b1001\b|\bcancell?ed\b/i;

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

export class PhoneAppleSignIn implements AppleSignInPort {
  constructor(
    private readonly signInWithCredential: AppleCredentialSignIn,
    private readonly plugin: ApplePluginApi = FirebaseAuthentication,
  ) {}

  async signIn(): Promise<AppleSignIn | null> {
    let result: SignInResult;
    try {
      result = await this.plugin.signInWithApple({ skipNativeAuth: true });
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      if (typeof message === "string" && CANCELLED.test(message)) return null;
      throw appleFailure("Sign in with Apple failed. Please try again.", error);
    }
    const idToken = text(result.credential?.idToken);
    const rawNonce = text(result.credential?.nonce);
    // Without its nonce the token could be replayed, and the authentication service refuses it.
    if (idToken === null || rawNonce === null) throw appleFailure("Apple did not confirm your Apple ID. Please try again.");
    const user = await this.signInWithCredential({ idToken, rawNonce });
    return { user, displayName: text(result.user?.displayName) };
  }
}
