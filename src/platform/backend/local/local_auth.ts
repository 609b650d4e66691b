import type { WireUser } from "@protocol/wire";
import { Observable, ReplaySubject } from "rxjs";

import { AuthFailure } from "../failure";
import type { AuthPort, AuthUser, GoogleCredential } from "../port";
import type { SessionListeners } from "../session_listeners";
import { type KeyValueStore, SESSION_KEY, SIGN_IN_KEYS } from "./key_value";
import type { WsClient } from "./ws_client";

/** Addresses whose sign-in keys a device keeps; the oldest is dropped past this. */
const MAX_SIGN_IN_KEYS = 10;

const toUser = (w: WireUser): AuthUser => ({
  uid: w.uid,
  email: w.email,
  displayName: w.displayName,
  photoURL: w.photoURL,
  providerIds: [...w.providerIds],
});

/**
 * Sessions live in the backend; the client keeps only the opaque session token, so a page reload
 * (or a reconnect after the backend restarts) restores the same user.
 */
export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly changes = new ReplaySubject<AuthUser | null>(1);
  private readonly restored: Promise<void>;

  constructor(
    private readonly client: WsClient,
    private readonly kv: KeyValueStore,
    /** The store's live streams, ended before the session is. */
    private readonly listeners?: SessionListeners,
  ) {
    let markRestored!: () => void;
    this.restored = new Promise((r) => (markRestored = r));
    client.onReconnect(async () => {
      try {
        const token = this.kv.get(SESSION_KEY);
        const { user } = await client.hookRequest("auth.resume", { token });
        if (!user && token) this.kv.remove(SESSION_KEY);
        this.setUser(user ? toUser(user) : null, false);
      } finally {
        markRestored();
      }
    });
    client.onEvent((event) => {
      if (event.event === "user" && event.user === null) {
        // The backend ended the session (the account was deleted or signed out elsewhere).
        this.listeners?.endAll();
        this.kv.remove(SESSION_KEY);
        this.setUser(null, false);
      }
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  userChanges(): Observable<AuthUser | null> {
    return new Observable((subscriber) => {
      let sub: { unsubscribe(): void } | undefined;
      let cancelled = false;
      void this.restored.then(() => {
        if (!cancelled) sub = this.changes.subscribe(subscriber);
      });
      return () => {
        cancelled = true;
        sub?.unsubscribe();
      };
    });
  }

  private hasEmitted = false;

  /** Publishes a state; `always` publishes an unchanged user too (sign-in, reload). */
  private setUser(user: AuthUser | null, always: boolean): void {
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    if (always || changed || !this.hasEmitted) {
      this.hasEmitted = true;
      this.changes.next(user);
    }
  }

  private signInKeys(): Record<string, string> {
    try {
      const value: unknown = JSON.parse(this.kv.get(SIGN_IN_KEYS) ?? "{}");
      return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  /** Keeps the key the backend gave this device for the address, newest last. */
  private keepSignInKey(email: string, key: string | undefined): void {
    if (key === undefined) return;
    const address = email.toLowerCase();
    const keys = this.signInKeys();
    delete keys[address];
    keys[address] = key;
    const kept = Object.entries(keys).slice(-MAX_SIGN_IN_KEYS);
    this.kv.set(SIGN_IN_KEYS, JSON.stringify(Object.fromEntries(kept)));
  }

  private session(result: { user: WireUser; token: string }): AuthUser {
    this.kv.set(SESSION_KEY, result.token);
    const user = toUser(result.user);
    this.setUser(user, true);
    return user;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const deviceKey = this.signInKeys()[email.toLowerCase()] ?? null;
    const result = await this.client.request("auth.signIn", { email, password, deviceKey });
    this.keepSignInKey(email, result.deviceKey);
    return this.session(result);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const result = await this.client.request("auth.createUser", { email, password });
    this.keepSignInKey(email, result.deviceKey);
    return this.session(result);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    if (!credential.idToken) throw new AuthFailure("invalid-credential", "The Google sign-in gave no identity token.");
    return this.session(await this.client.request("auth.signInWithGoogle", { idToken: credential.idToken }));
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return (await this.client.request("auth.fetchSignInMethods", { email })).methods;
  }

  async reload(): Promise<void> {
    const { user } = await this.client.request("auth.reload", {});
    if (!user) this.kv.remove(SESSION_KEY);
    this.setUser(user ? toUser(user) : null, true);
  }

  async signOut(): Promise<void> {
    this.listeners?.endAll();
    await this.client.request("auth.signOut", {});
    this.kv.remove(SESSION_KEY);
    this.setUser(null, false);
  }

  async signOutEverywhere(): Promise<void> {
    await this.client.request("auth.signOutEverywhere", {});
    this.kv.remove(SESSION_KEY);
    this.setUser(null, false);
  }
}
