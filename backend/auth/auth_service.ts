/**
 * Accounts, passwords, sessions and the local Google identity provider of the embedded backend,
 * composed over one database.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";

import type { WireUser } from "@protocol/wire.ts";
import type Database from "better-sqlite3";

import type { ServiceError } from "../errors.ts";
import { ACCOUNT_MAX_WAIT_MS, ADDRESS_MAX_WAIT_MS, FailureBackoff, tooManySignIns } from "../throttle.ts";
import { generateUid, isValidEmail, providersOf, toWire, type UserRow } from "./accounts.ts";
import { authError, invalidEmail, userDisabled, wrongCredentials } from "./auth_errors.ts";
import { type DemoGoogleAccount, demoGoogleAccounts, type GoogleTokens, GoogleTokenSigner } from "./google_tokens.ts";
import { KnownDevices } from "./known_devices.ts";
import { DEFAULT_SCRYPT, hashPassword, parseParams, sameParams, type ScryptParams } from "./password_hash.ts";
import { createAuthSchema } from "./schema.ts";
import { sessionId, Sessions } from "./sessions.ts";

export interface AuthOptions {
  /** Key for signing the local Google id tokens; at least 32 characters, never built in. */
  tokenSecret: string;
  /** Milliseconds since the epoch; injectable for tests. */
  now?: () => number;
  scrypt?: ScryptParams;
  /** Failed sign-ins from one network address before it has to wait (many people may share one). */
  addressFreeFailures?: number;
}

export interface AuthResult {
  user: WireUser;
  token: string;
  /** Kept by the device and shown at its next password sign-in: it signed in to this account before. */
  deviceKey?: string;
}

/** Where a password sign-in comes from. */
export interface SignInSource {
  /** The network address; null for the backend's own clients (the demo people). */
  address?: string | null;
  /** The key this device was given at an earlier sign-in, if it kept one. */
  deviceKey?: string | null;
}

export class AuthService {
  private readonly now: () => number;
  private readonly scrypt: ScryptParams;
  private readonly accountFailures: FailureBackoff;
  private readonly addressFailures: FailureBackoff;
  private readonly google: GoogleTokenSigner;
  private readonly sessions: Sessions;
  private readonly devices: KnownDevices;
  /** Hashed when an address has no account, so that the answer takes as long as a wrong password's. */
  private readonly decoySalt = randomBytes(16);

  constructor(
    private readonly db: Database.Database,
    options: AuthOptions,
  ) {
    if (typeof options.tokenSecret !== "string" || options.tokenSecret.length < 32) {
      throw new Error("AuthService needs a tokenSecret of at least 32 characters.");
    }
    this.now = options.now ?? Date.now;
    this.scrypt = options.scrypt ?? DEFAULT_SCRYPT;
    this.accountFailures = new FailureBackoff(this.now, ACCOUNT_MAX_WAIT_MS);
    this.addressFailures = new FailureBackoff(this.now, ADDRESS_MAX_WAIT_MS, options.addressFreeFailures);
    this.google = new GoogleTokenSigner(Buffer.from(options.tokenSecret, "utf8"), this.now);
    this.sessions = new Sessions(db, this.now);
    this.devices = new KnownDevices(db, this.now);
    createAuthSchema(db);
  }

  async createUser(email: string, password: string): Promise<AuthResult> {
    if (!isValidEmail(email)) throw invalidEmail();
    if (typeof password !== "string" || [...password].length < 6) {
      throw authError("weak-password", "Password should be at least 6 characters");
    }
    if (this.rowByEmail(email)) throw this.emailInUse();
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt, this.scrypt);
    const uid = this.freshUid();
    try {
      this.db
        .prepare(
          `INSERT INTO auth_users (uid, email, email_lower, pw_salt, pw_hash, pw_params, created)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, email, email.toLowerCase(), salt, hash, JSON.stringify(this.scrypt), this.now());
    } catch (error) {
      // Another request may have taken the address while the hash was computed.
      if (this.rowByEmail(email)) throw this.emailInUse();
      throw error;
    }
    return this.startPasswordSession(this.requireRow(uid), null);
  }

  /**
   * Every attempt counts against the account and the source address as it arrives and is taken
   * back once its password proves right. An account's failures back off for at most
   * `ACCOUNT_MAX_WAIT_MS`, and a device holding a key from an earlier sign-in to the account
   * is judged on its own failures only, so nobody else's guesses keep the owner out.
   */
  async signIn(email: string, password: string, source: SignInSource = {}): Promise<AuthResult> {
    if (!isValidEmail(email)) throw invalidEmail();
    const row = this.rowByEmail(email);
    const deviceKey = typeof source.deviceKey === "string" && source.deviceKey !== "" ? source.deviceKey : null;
    const knownDevice = row !== undefined && deviceKey !== null && this.devices.owner(deviceKey) === row.uid;
    const accountKey = knownDevice ? `${email.toLowerCase()}|${sessionId(deviceKey)}` : email.toLowerCase();
    const addressKey = source.address ?? null;
    // The same wait whether or not the address has an account, so a waiting caller learns nothing.
    const wait = Math.max(this.accountFailures.waitMs(accountKey), addressKey === null ? 0 : this.addressFailures.waitMs(addressKey));
    if (wait > 0) throw tooManySignIns(wait);
    this.accountFailures.fail(accountKey);
    if (addressKey !== null) this.addressFailures.fail(addressKey);

    const params = row ? parseParams(row.pw_params) : null;
    if (row && (!row.pw_salt || !row.pw_hash || !params)) {
      throw authError(
        "wrong-password",
        'This account has no password: it signs in with Google. Use "Sign up with Google" instead.',
      );
    }
    const salt = row?.pw_salt ?? this.decoySalt;
    const given = typeof password === "string" ? await hashPassword(password, salt, params ?? this.scrypt) : null;
    if (!row?.pw_hash || !given || given.length !== row.pw_hash.length || !timingSafeEqual(given, row.pw_hash)) {
      throw wrongCredentials();
    }
    this.accountFailures.succeed(accountKey);
    if (addressKey !== null) this.addressFailures.forgive(addressKey);
    // The account may have changed while the hash was computed.
    const current = this.rowByUid(row.uid);
    if (!current) throw wrongCredentials();
    if (current.disabled) throw userDisabled();
    if (!sameParams(params!, this.scrypt)) await this.rehash(row.uid, password);
    return this.startPasswordSession(current, knownDevice ? deviceKey : null);
  }

  issueGoogleToken(email: string, displayName: string): GoogleTokens {
    return this.google.issue(email, displayName);
  }

  signInWithGoogle(idToken: string | null): AuthResult {
    const payload = this.google.verify(idToken);
    const row = this.rowByEmail(payload.email);
    if (!row) {
      const uid = this.freshUid();
      this.db
        .prepare(
          `INSERT INTO auth_users (uid, email, email_lower, display_name, google, created)
           VALUES (?, ?, ?, ?, 1, ?)`,
        )
        .run(uid, payload.email, payload.email.toLowerCase(), payload.name, this.now());
      return this.startSession(this.requireRow(uid));
    }
    if (row.disabled) throw userDisabled();
    if (!row.google) {
      // The local account chooser vouches for any address it is given, so linking here would
      // hand a password account to whoever names its address.
      throw authError(
        "account-exists-with-different-credential",
        "An account already exists with the same email address but different sign-in credentials. Sign in with your password.",
      );
    }
    return this.startSession(row);
  }

  demoGoogleAccounts(): DemoGoogleAccount[] {
    return demoGoogleAccounts();
  }

  fetchSignInMethods(email: string): string[] {
    if (!isValidEmail(email)) throw invalidEmail();
    const row = this.rowByEmail(email);
    return row ? providersOf(row) : [];
  }

  /** The session's user; a session unused for `SESSION_IDLE_MS` has ended, and every use renews it. */
  resolveSession(token: string | null): WireUser | null {
    const row = this.sessions.resolve(token);
    return row ? toWire(row) : null;
  }

  /** Listens to sessions ending (signed out, expired, revoked, account gone); returns the remover. */
  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): () => void {
    return this.sessions.onSessionsEnded(listener);
  }

  /** Ends every session of the account, on every device. */
  signOutEverywhere(uid: string): void {
    this.sessions.endAll(uid);
  }


  getUser(uid: string): WireUser | null {
    const row = this.rowByUid(uid);
    return row ? toWire(row) : null;
  }

  findByEmail(email: string): WireUser | null {
    if (!isValidEmail(email)) return null;
    const row = this.rowByEmail(email);
    return row ? toWire(row) : null;
  }

  signOut(token: string): void {
    this.sessions.end(token);
  }

  /** Removes the account and every session of it; removing a missing account does nothing. */
  deleteUser(uid: string): void {
    this.db.transaction(() => {
      this.signOutEverywhere(uid);
      this.devices.forgetAll(uid);
      this.db.prepare("DELETE FROM auth_users WHERE uid = ?").run(uid);
    })();
  }

  /** Disabling also ends the account's sessions, so re-enabling does not revive them. */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.transaction(() => {
      const result = this.db.prepare("UPDATE auth_users SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
      if (result.changes === 0) throw authError("user-not-found", "There is no user record corresponding to this identifier.");
      if (disabled) this.signOutEverywhere(uid);
    })();
  }

  listUsers(): WireUser[] {
    return this.db
      .prepare<[], UserRow>("SELECT * FROM auth_users ORDER BY created, uid")
      .all()
      .map(toWire);
  }

  private startSession(row: UserRow): AuthResult {
    return { user: toWire(row), token: this.sessions.start(row.uid) };
  }

  /** A session and the device's key, written together (one sync to disk, not two). */
  private startPasswordSession(row: UserRow, shownKey: string | null): AuthResult {
    return this.db.transaction(() => ({ ...this.startSession(row), deviceKey: this.devices.remember(row.uid, shownKey) }))();
  }

  private async rehash(uid: string, password: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt, this.scrypt);
    this.db
      .prepare("UPDATE auth_users SET pw_salt = ?, pw_hash = ?, pw_params = ? WHERE uid = ?")
      .run(salt, hash, JSON.stringify(this.scrypt), uid);
  }

  private freshUid(): string {
    for (;;) {
      const uid = generateUid();
      if (!this.rowByUid(uid)) return uid;
    }
  }

  private emailInUse(): ServiceError {
    return authError("email-already-in-use", "The e-mail address is already in use by another account.");
  }

  private rowByUid(uid: string): UserRow | undefined {
    if (typeof uid !== "string") return undefined;
    return this.db.prepare<[string], UserRow>("SELECT * FROM auth_users WHERE uid = ?").get(uid);
  }

  private rowByEmail(email: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>("SELECT * FROM auth_users WHERE email_lower = ?").get(email.toLowerCase());
  }

  private requireRow(uid: string): UserRow {
    const row = this.rowByUid(uid);
    if (!row) throw new Error(`auth_users row ${uid} vanished`);
    return row;
  }
}
