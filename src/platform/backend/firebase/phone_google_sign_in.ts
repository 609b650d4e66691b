/**
 * Google sign-in in the phone build, through `@capacitor-firebase/authentication`: Google's own
 * sign-in on the phone (Credential Manager on Android, the GoogleSignIn SDK on iOS), because
 * Google refuses its web sign-in inside an app's web view. The plugin skips its native Firebase
 * sign-in (`skipNativeAuth`) and only hands back Google's tokens; the app then signs in with the
 * web SDK like the web build does.
 *
 * With native sign-in skipped the plugin returns no user, so the e-mail, name and picture are
 * read from the claims of Google's id token. They are not verified here: the authentication
 * service checks the token itself when the app signs in with it.
 */
import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
  type SignInResult,
} from "@capacitor-firebase/authentication";

import type { GoogleAccount, GoogleSignInPort } from "../port";
import { adapterFailure } from "./failures";

type AuthenticationPluginApi = Pick<FirebaseAuthenticationPlugin, "signInWithGoogle" | "signOut">;

const googleSignInFailure = (code: string, message: string, cause?: unknown) =>
  adapterFailure("auth", code, message, cause);

/**
 * The plugin rejects a closed chooser with the platform's own message and no code: iOS "The user
 * canceled the sign-in flow.", Android's Credential Manager "activity is cancelled by the user."
 */
const CANCELLED = /\bcancell?ed\b/i;

function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && CANCELLED.test(message);
}

interface IdTokenClaims {
  readonly email?: unknown;
  readonly name?: unknown;
  readonly picture?: unknown;
}

/** The payload of a JWT, or undefined when the token is not one. */
function claimsOf(idToken: string): IdTokenClaims | undefined {
  const payload = idToken.split(".")[1];
  if (payload === undefined) return undefined;
  try {
    // atob accepts base64 without its padding, not the URL-safe alphabet.
    const bytes = Uint8Array.from(atob(payload.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === "object" && claims !== null ? claims : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export class PhoneGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly plugin: AuthenticationPluginApi = FirebaseAuthentication) {}

  async signIn(): Promise<GoogleAccount | null> {
    let result: SignInResult;
    try {
      result = await this.plugin.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancel(error)) return null;
      throw googleSignInFailure("google-sign-in-failed", "Google sign-in failed. Please try again.", error);
    }
    const idToken = text(result.credential?.idToken);
    const claims = idToken === null ? undefined : claimsOf(idToken);
    if (idToken === null || claims === undefined) {
      // The result carries tokens, so it is not kept as the cause.
      throw googleSignInFailure("google-sign-in-failed", "Google did not give your account details. Please try again.");
    }
    const email = text(claims.email);
    if (email === null) {
      throw googleSignInFailure("google-sign-in-failed", "Your Google account has no e-mail address we can use.");
    }
    return {
      email,
      displayName: text(claims.name),
      photoUrl: text(claims.picture),
      idToken,
      accessToken: text(result.credential?.accessToken),
    };
  }

  /**
   * Forgets the account on the phone, so the next sign-in shows the chooser again. The plugin
   * also signs out of its native Firebase session, which skipping native sign-in never opens.
   */
  async signOut(): Promise<void> {
    try {
      await this.plugin.signOut();
    } catch (error) {
      throw googleSignInFailure("google-sign-out-failed", "Could not sign out of Google. Please try again.", error);
    }
  }
}
