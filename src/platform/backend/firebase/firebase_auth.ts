/** Accounts and sessions through Firebase Authentication. */
import { CREDENTIAL_CODES, WRONG_CREDENTIALS } from "@protocol/auth_texts";
import { SIGN_OUT_EVERYWHERE } from "@protocol/callables";
import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  createUserWithEmailAndPassword,
  debugErrorMap,
  fetchSignInMethodsForEmail,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  reload,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import { Observable, Subject } from "rxjs";

import { AuthFailure } from "../failure";
import type { AuthPort, AuthUser, FunctionsPort, GoogleCredential } from "../port";
import type { SessionListeners } from "../session_listeners";
import { toBackendFailure, translated } from "./failures";

export function toAuthUser(user: User): AuthUser;
export function toAuthUser(user: User | null): AuthUser | null;
export function toAuthUser(user: User | null): AuthUser | null {
  if (user === null) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

export class FirebaseAuthentication implements AuthPort {
  /** The SDK announces no event for a reload, so the adapter does. */
  private readonly reloaded = new Subject<void>();

  constructor(
    private readonly auth: Auth,
    private readonly functions: FunctionsPort,
    /** The store's live streams, ended before the session is: the rules would refuse them after it. */
    private readonly listeners?: SessionListeners,
  ) {}

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return translated("auth", () => this.auth.authStateReady());
  }

  /** Token refreshes also emit, with the same user. */
  userChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) => {
      // A reload before the first event would come ahead of the current state.
      let started = false;
      const stopListening = onIdTokenChanged(
        this.auth,
        (user) => {
          started = true;
          subscriber.next(toAuthUser(user));
        },
        (error) => subscriber.error(toBackendFailure(error, "auth")),
      );
      const reloads = this.reloaded.subscribe(() => {
        if (started) subscriber.next(toAuthUser(this.auth.currentUser));
      });
      return () => {
        stopListening();
        reloads.unsubscribe();
      };
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const credential = await translated("auth", () => signInWithEmailAndPassword(this.auth, email, password)).catch((error: unknown) => {
      // One answer for an unknown address and a wrong password, as the embedded backend gives.
      if (error instanceof AuthFailure && CREDENTIAL_CODES.includes(error.code)) throw new AuthFailure("invalid-credential", WRONG_CREDENTIALS, { cause: error });
      throw error;
    });
    return toAuthUser(credential.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const credential = await translated("auth", () => createUserWithEmailAndPassword(this.auth, email, password));
    return toAuthUser(credential.user);
  }

  async signInWithGoogleCredential(google: GoogleCredential): Promise<AuthUser> {
    const credential = await translated("auth", () =>
      signInWithCredential(this.auth, GoogleAuthProvider.credential(google.idToken, google.accessToken)),
    );
    return toAuthUser(credential.user);
  }

  /**
   * Empty while the project's e-mail enumeration protection is on; account creation then still
   * fails with the service's own "already in use" message.
   */
  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return translated("auth", () => fetchSignInMethodsForEmail(this.auth, email));
  }

  /** Signed out there is nothing to reload. */
  async reload(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return;
    await translated("auth", () => reload(user));
    this.reloaded.next();
  }

  signOut(): Promise<void> {
    this.listeners?.endAll();
    return translated("auth", () => signOut(this.auth));
  }

  /** The server revokes the account's refresh tokens: other devices are signed out when their current token runs out. */
  async signOutEverywhere(): Promise<void> {
    await this.functions.call(SIGN_OUT_EVERYWHERE, {});
    await this.signOut();
  }
}

export function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
      // The production map holds no sentences, and users are shown the service's own message.
      errorMap: debugErrorMap,
    });
  } catch (error) {
    // A second backend over the same app shares its authentication instance.
    if ((error as { code?: unknown }).code === "auth/already-initialized") return getAuth(app);
    throw error;
  }
}
