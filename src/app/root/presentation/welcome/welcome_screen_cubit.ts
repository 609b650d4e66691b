/**
 * The Google and Apple paths of the welcome screen: signs in with the account and tells whether
 * the profile still has to be completed. A complete profile needs nothing more from here: the sign-in
 * changes the authentication state and the app manager and the redirect take the user on.
 */
import type { AuthRepository } from "@/app/auth";
import { ACCOUNT_DISABLED, ACCOUNT_DISABLED_STILL_SIGNED_IN, ThirdPartyProfileData } from "@/app/auth";
import { logError } from "@/common/utils/log";
import { Cubit } from "@/core/bloc";
import { Outcome, throwFirebaseAppException } from "@/core/error";
import type { AppleSignInPort, AuthPort, GoogleSignInPort } from "@/platform/backend";

import { WelcomeScreenState } from "./welcome_screen_state";

/** The authentication service's sign-in method of its Google provider. */
export const GOOGLE_SIGN_IN_METHOD = "google.com";

export const GOOGLE_ACCOUNT_MISSING = "we couldn't get your google account";
export const APPLE_ID_MISSING = "we couldn't get your Apple ID";
export const EMAIL_USED_BY_ANOTHER_ACCOUNT = "this email is already used in another account.";
export const SIGN_UP_NOT_FINISHED = "Your sign-up was not finished. Complete your profile to start using Nearlo.";

export interface WelcomeScreenServices {
  readonly googleSignIn: GoogleSignInPort;
  /** Where the platform and backend offer Sign in with Apple. */
  readonly appleSignIn?: AppleSignInPort | undefined;
  readonly auth: AuthPort;
  /** Where the signed-in user's record is read. */
  readonly users: Pick<AuthRepository, "getUser">;
}

export class WelcomeScreenCubit extends Cubit<WelcomeScreenState> {
  private readonly googleSignIn: GoogleSignInPort;
  private readonly appleSignIn: AppleSignInPort | undefined;
  private readonly auth: AuthPort;
  private readonly users: Pick<AuthRepository, "getUser">;

  constructor(services: WelcomeScreenServices) {
    super(new WelcomeScreenState());
    this.googleSignIn = services.googleSignIn;
    this.appleSignIn = services.appleSignIn;
    this.auth = services.auth;
    this.users = services.users;
  }

  /**
   * The failure side is a text to show; the success side is the data to complete the profile
   * with, or null when the user is signed in with a complete profile. Failures of the Google
   * sign-in itself, the method lookup and the document read are not turned into a message.
   */
  async signInWithGoogle(): Promise<Outcome<ThirdPartyProfileData | null>> {
    // Forgetting the last account makes the chooser show every time.
    await this.googleSignIn.signOut();
    const account = await this.googleSignIn.signIn();
    if (account === null) return Outcome.left(GOOGLE_ACCOUNT_MISSING);

    const methods = await this.auth.fetchSignInMethodsForEmail(account.email);
    if (methods.some((method) => method !== GOOGLE_SIGN_IN_METHOD)) return Outcome.left(EMAIL_USED_BY_ANOTHER_ACCOUNT);

    const signedIn = await throwFirebaseAppException(() =>
      this.auth.signInWithGoogleCredential({ accessToken: account.accessToken, idToken: account.idToken }),
    );
    if (signedIn.isLeft) return Outcome.left(signedIn.left);
    return this.signedIn(signedIn.right.uid, { displayName: account.displayName, photoUrl: account.photoUrl }, () =>
      this.googleSignIn.signOut(),
    );
  }

  /** Whether the screen offers Sign in with Apple. */
  get offersApple(): boolean {
    return this.appleSignIn !== undefined;
  }

  /** As signInWithGoogle, with the Apple ID (which brings a name on its first sign-in only, and no photo). */
  async signInWithApple(): Promise<Outcome<ThirdPartyProfileData | null>> {
    const apple = this.appleSignIn;
    if (apple === undefined) return Outcome.left(APPLE_ID_MISSING);
    const signedIn = await throwFirebaseAppException(() => apple.signIn());
    if (signedIn.isLeft) return Outcome.left(signedIn.left);
    if (signedIn.right === null) return Outcome.left(APPLE_ID_MISSING);
    const { user, displayName } = signedIn.right;
    return this.signedIn(user.uid, { displayName: displayName ?? user.displayName, photoUrl: user.photoURL }, async () => undefined);
  }

  private async signedIn(
    uid: string,
    offered: { displayName: string | null; photoUrl: string | null },
    signOutProvider: () => Promise<void>,
  ): Promise<Outcome<ThirdPartyProfileData | null>> {
    const user = await this.users.getUser(uid);
    if (!user.isValid) return Outcome.right(new ThirdPartyProfileData(offered));
    if (user.ban) {
      // A refused account does not keep a session on the device. The provider only remembers the
      // chosen account, so its failure is housekeeping; a session left behind is told.
      const [provider, session] = await Promise.allSettled([signOutProvider(), this.auth.signOut()]);
      if (provider.status === "rejected") logError("WelcomeScreenCubit.signOutProvider", provider.reason);
      if (session.status === "rejected") {
        logError("WelcomeScreenCubit.signOut", session.reason);
        return Outcome.left(ACCOUNT_DISABLED_STILL_SIGNED_IN);
      }
      return Outcome.left(ACCOUNT_DISABLED);
    }
    return Outcome.right(null);
  }

  /**
   * The data to complete the profile with when the device still holds the session of an account
   * whose sign-up stopped before its profile was saved (a reload or a lost connection during the
   * uploads); null when nobody is signed in or the profile is complete.
   */
  async unfinishedSignUp(): Promise<ThirdPartyProfileData | null> {
    await this.auth.ready();
    const current = this.auth.currentUser;
    if (current === null) return null;
    const user = await this.users.getUser(current.uid);
    if (user.isValid || user.ban) return null;
    // A Google account offers its own name and picture where the record has none.
    return ThirdPartyProfileData.ofUnfinished({
      displayName: user.displayName || (current.displayName ?? undefined),
      photoUrl: user.photoUrl ?? current.photoURL ?? undefined,
    });
  }
}
