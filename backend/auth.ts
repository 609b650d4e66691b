/**
 * Accounts, passwords, sessions and the local Google identity provider of the embedded backend.
 * Tables are prefixed because the same database file holds the document store.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

import type { WireUser } from "@protocol/wire.ts";
import type Database from "better-sqlite3";

import { ServiceError } from "./errors.ts";
import { FailureBackoff, tooManySignIns } from "./throttle.ts";

/**
 * These ids are returned to callers in providerIds and by fetchSignInMethods, so changing a value
 * changes what clients see.
 */
export const PASSWORD_PROVIDER = "password";
export const GOOGLE_PROVIDER = "google.com";

/** scrypt cost; stored with every hash so that a change of cost keeps old hashes verifiable. */
export interface ScryptParams {
  /**
   * Must be a power of two greater than 1. Memory use is about 128 * N * r bytes; p multiplies the
   * work.
   */
  N: number;
  r: number;
  p: number;
}

export interface AuthOptions {
  /** Key for signing the local Google id tokens; at least 32 characters, never built in. */
  tokenSecret: string;
  /** Milliseconds since the epoch; injectable for tests. */
  now?: () => number;
  /**
   * Applies to new hashes. Existing ones are checked at their stored cost and rewritten on the
   * next successful sign-in.
   */
  scrypt?: ScryptParams;
}

/**
 * The id token is signed and is what signInWithGoogle accepts; the access token is plain random
 * data that this service does not store.
 */
export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

export interface DemoGoogleAccount {
  email: string;
  displayName: string;
  photoURL: string | null;
}

export interface AuthResult {
  user: WireUser;
  /**
   * The raw session token. The database keeps its hash, so the caller cannot ask for it again.
   */
  token: string;
}

/**
 * N = 32768 with r = 8 needs about 32 MiB per hash. Changing these values makes signIn rehash each
 * password at its next use.
 */
const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };
/**
 * Bytes. Not stored beside the hash, so another value would make the length check in signIn refuse
 * the existing hashes.
 */
const HASH_LENGTH = 64;
/**
 * Seconds, the unit of iat and exp, while now() gives milliseconds.
 */
const GOOGLE_TOKEN_LIFETIME_S = 10 * 60;
const UID_LENGTH = 28;
/**
 * 62 characters; the limit 248 and the remainder by 62 in generateUid depend on this length.
 */
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const EMAIL_PATTERN = /^[^\s@"(),:;<>[\\\]]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

const DEMO_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { email: "alex.rivers@gmail.test", displayName: "Alex Rivers", photoURL: null },
  { email: "sam.okafor@gmail.test", displayName: "Sam Okafor", photoURL: null },
  { email: "mia.lindqvist@gmail.test", displayName: "Mia Lindqvist", photoURL: null },
  { email: "jordan.reyes@gmail.test", displayName: "Jordan Reyes", photoURL: null },
];

/**
 * The columns that the code reads; the queries assert this type without checking it. The pw_
 * columns are null for accounts made through Google, and google and disabled hold 0 or 1.
 */
interface UserRow {
  uid: string;
  email: string;
  display_name: string | null;
  pw_salt: Buffer | null;
  pw_hash: Buffer | null;
  pw_params: string | null;
  google: number;
  disabled: number;
}

interface GooglePayload {
  email: string;
  name: string;
  picture: null;
  iat: number;
  exp: number;
  kind: "google";
}

const authError = (code: string, message: string): ServiceError => new ServiceError("auth", code, message);

const invalidEmail = (): ServiceError => authError("invalid-email", "The email address is badly formatted.");
const invalidCredential = (): ServiceError =>
  authError("invalid-credential", "The supplied auth credential is malformed or has expired.");
const userDisabled = (): ServiceError =>
  authError("user-disabled", "The user account has been disabled by an administrator.");

/**
 * Accepts any value, so untyped request data can be passed in. The length limit is tested first,
 * which bounds the text given to the pattern.
 */
export function isValidEmail(email: unknown): email is string {
  return typeof email === "string" && email.length <= 254 && EMAIL_PATTERN.test(email);
}

/**
 * Turns session tokens into their lookup key. It has to be deterministic to be searchable, and
 * needs no salt because a token is 32 random bytes.
 */
function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** On the thread pool: a hash takes a few hundred milliseconds that the event loop must not wait for. */
function hashPassword(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolveHash, reject) => {
    // Node refuses to run scrypt above maxmem. The limit is twice the need of 128 * N * r plus 1
    // MiB, so it grows with the cost: 65 MiB for the default.
    scrypt(password, salt, HASH_LENGTH, { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 }, (error, hash) =>
      error ? reject(error) : resolveHash(hash),
    );
  });
}

/** Sign-in failures of one connection, besides those of each account. */
export interface SignInGuard {
  /**
   * Zero lets the attempt go ahead; signIn honours the longer of this wait and the account's own.
   */
  waitMs(): number;
  fail(): void;
}

function generateUid(): string {
  let uid = "";
  while (uid.length < UID_LENGTH) {
    // Draws 56 bytes for 28 letters. About 97 % are usable, so one round is nearly always enough,
    // and the outer loop covers the rest.
    for (const byte of randomBytes(UID_LENGTH * 2)) {
      // 248 = 4 * 62: dropping the rest keeps every letter equally likely.
      if (byte < 248 && uid.length < UID_LENGTH) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

/**
 * Returns null for a missing or wrongly shaped value, which signIn treats as an account without a
 * password. Text that is not JSON throws.
 */
function parseParams(text: string | null): ScryptParams | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return null;
  const { N, r, p } = value as Record<string, unknown>;
  return typeof N === "number" && typeof r === "number" && typeof p === "number" ? { N, r, p } : null;
}

/**
 * Accounts and sessions live in the database, while failure tracking belongs to the instance and
 * is created anew with it.
 */
export class AuthService {
  private readonly secret: Buffer;
  private readonly now: () => number;
  private readonly scrypt: ScryptParams;
  /**
   * Keyed by lower-cased address, so spellings that differ in case share one record.
   */
  private readonly accountFailures: FailureBackoff;

  constructor(
    private readonly db: Database.Database,
    options: AuthOptions,
  ) {
    if (typeof options.tokenSecret !== "string" || options.tokenSecret.length < 32) {
      throw new Error("AuthService needs a tokenSecret of at least 32 characters.");
    }
    this.secret = Buffer.from(options.tokenSecret, "utf8");
    this.now = options.now ?? Date.now;
    this.scrypt = options.scrypt ?? DEFAULT_SCRYPT;
    this.accountFailures = new FailureBackoff(this.now);
    // The UNIQUE constraint on email_lower decides between simultaneous sign-ups. Sessions have no
    // foreign key, so deleteUser removes them itself. Existing tables are left as they are: a
    // column added here would not reach an older file.
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_lower TEXT NOT NULL UNIQUE,
        display_name TEXT,
        pw_salt BLOB,
        pw_hash BLOB,
        pw_params TEXT,
        google INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
    `);
  }

  async createUser(email: string, password: string): Promise<AuthResult> {
    if (!isValidEmail(email)) throw invalidEmail();
    // Spreading counts code points, not UTF-16 units, so three emoji count as 3 and not 6.
    if (typeof password !== "string" || [...password].length < 6) {
      throw authError("weak-password", "Password should be at least 6 characters");
    }
    // Saves the costly hash when the address is plainly taken; the constraint at the insert still
    // has the last word.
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
      // The address is still free, so the insert failed for another reason, which must not be
      // reported as a duplicate.
      throw error;
    }
    // Read back so that column defaults such as google = 0 are filled in.
    return this.startSession(this.requireRow(uid));
  }

  /**
   * Order matters: wait check, lookup, hash, comparison, then a second read of the row before a
   * session starts. The hash is awaited, so other requests can run in between.
   */
  async signIn(email: string, password: string, connection?: SignInGuard): Promise<AuthResult> {
    if (!isValidEmail(email)) throw invalidEmail();
    const key = email.toLowerCase();
    // Checked before anything about the account is looked at, so a waiting caller learns nothing.
    const wait = Math.max(this.accountFailures.waitMs(key), connection?.waitMs() ?? 0);
    if (wait > 0) throw tooManySignIns(wait);
    // Records the failure with both counters and hands the error back, so that a throw and its
    // bookkeeping stay together.
    const failed = (error: ServiceError): ServiceError => {
      this.accountFailures.fail(key);
      connection?.fail();
      return error;
    };
    const row = this.rowByEmail(email);
    if (!row) throw failed(authError("user-not-found", "There is no account with this e-mail address."));
    const params = parseParams(row.pw_params);
    // Rows created through Google lack these values, so there is nothing to hash against.
    if (!row.pw_salt || !row.pw_hash || !params) {
      throw authError(
        "wrong-password",
        'This account has no password: it signs in with Google. Use "Sign up with Google" instead.',
      );
    }
    // Uses the cost stored with the row: the same password at another cost gives a different hash.
    // A password that is not a string becomes null and is refused below.
    const given = typeof password === "string" ? await hashPassword(password, row.pw_salt, params) : null;
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    if (!given || given.length !== row.pw_hash.length || !timingSafeEqual(given, row.pw_hash)) {
      throw failed(authError("wrong-password", "The password is invalid."));
    }
    // Recorded as soon as the password proves right, even if the account turns out to be disabled.
    this.accountFailures.succeed(key);
    // The account may have changed while the hash was computed.
    const current = this.rowByUid(row.uid);
    if (!current) throw authError("user-not-found", "There is no account with this e-mail address.");
    // Comes after the password check, so the disabled state is shown only to someone who knows the
    // password.
    if (current.disabled) throw userDisabled();
    // The plain password is needed to make a new hash, and here it has just been verified.
    if (!sameParams(params, this.scrypt)) await this.rehash(row.uid, password);
    return this.startSession(current);
  }

  issueGoogleToken(email: string, displayName: string): GoogleTokens {
    if (!isValidEmail(email)) throw invalidEmail();
    if (typeof displayName !== "string" || displayName.trim() === "") {
      throw authError("invalid-display-name", "The Google account needs a name.");
    }
    // Whole seconds, rounded down. Verification rounds the same way, so both sides compare
    // integers.
    const iat = Math.floor(this.now() / 1000);
    const payload: GooglePayload = {
      email,
      name: displayName.trim(),
      picture: null,
      iat,
      exp: iat + GOOGLE_TOKEN_LIFETIME_S,
      kind: "google",
    };
    const body = Buffer.from(JSON.stringify(payload), "utf8").toString("base64url");
    // The signature covers the encoded text, not the JSON, so verification need not rebuild
    // identical JSON. Base64url contains no dot, which makes the separator unambiguous.
    return { idToken: `${body}.${this.sign(body).toString("base64url")}`, accessToken: randomBytes(32).toString("base64url") };
  }

  /**
   * Synchronous throughout: no other request of this process can run between the lookup and the
   * insert, so unlike createUser it needs no second check.
   */
  signInWithGoogle(idToken: string | null): AuthResult {
    const payload = this.verifyGoogleToken(idToken);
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
    // Tested before the provider, so a disabled password account reports user-disabled here.
    if (row.disabled) throw userDisabled();
    if (!row.google) {
      // The local account chooser vouches for any address it is given, so linking here would
      // hand a password account to whoever names its address.
      throw authError(
        "account-exists-with-different-credential",
        "An account already exists with the same email address but different sign-in credentials. Sign in with your password.",
      );
    }
    // The stored name is kept; the one in the token is used only at creation.
    return this.startSession(row);
  }

  demoGoogleAccounts(): DemoGoogleAccount[] {
    // Copies, so that a caller changing an entry does not alter the shared constant.
    return DEMO_ACCOUNTS.map((account) => ({ ...account }));
  }

  /**
   * Throws for a malformed address but returns an empty list for an unknown one.
   */
  fetchSignInMethods(email: string): string[] {
    if (!isValidEmail(email)) throw invalidEmail();
    const row = this.rowByEmail(email);
    return row ? providersOf(row) : [];
  }

  resolveSession(token: string | null): WireUser | null {
    if (typeof token !== "string" || token === "") return null;
    // The join drops sessions whose account is gone, and the flag is read on each call, so
    // disabling takes effect at once.
    const row = this.db
      .prepare<[string], UserRow>(
        `SELECT u.* FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.token_hash = ?`,
      )
      .get(sha256(token));
    return row && !row.disabled ? toWire(row) : null;
  }

  /**
   * Returns disabled accounts too; nothing in the result marks them.
   */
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
    // An unusable token is ignored, and an unknown one matches no row, so signing out twice is
    // harmless.
    if (typeof token !== "string" || token === "") return;
    this.db.prepare("DELETE FROM auth_sessions WHERE token_hash = ?").run(sha256(token));
  }

  /** Removes the account and every session of it; removing a missing account does nothing. */
  deleteUser(uid: string): void {
    // transaction() only wraps the function; the trailing call runs it. Both deletes take effect
    // together or not at all.
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM auth_sessions WHERE uid = ?").run(uid);
      this.db.prepare("DELETE FROM auth_users WHERE uid = ?").run(uid);
    })();
  }

  /** Disabling also ends the account's sessions, so re-enabling does not revive them. */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.transaction(() => {
      const result = this.db.prepare("UPDATE auth_users SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
      // SQLite counts matched rows even if the value stays the same, so disabling twice is no
      // error; zero means that the uid is unknown.
      if (result.changes === 0) throw authError("user-not-found", "There is no user record corresponding to this identifier.");
      if (disabled) this.db.prepare("DELETE FROM auth_sessions WHERE uid = ?").run(uid);
    })();
  }

  listUsers(): WireUser[] {
    // The uid breaks ties, which keeps the order stable for accounts created in the same
    // millisecond.
    return this.db
      .prepare<[], UserRow>("SELECT * FROM auth_users ORDER BY created, uid")
      .all()
      .map(toWire);
  }

  /**
   * Each failure gives the same error, so a caller cannot tell which check refused. The signature
   * is checked before the body is parsed.
   */
  private verifyGoogleToken(idToken: string | null): GooglePayload {
    if (typeof idToken !== "string") throw invalidCredential();
    const parts = idToken.split(".");
    if (parts.length !== 2) throw invalidCredential();
    const [body = "", signature = ""] = parts;
    // Decoding does not throw on odd characters; a result of the wrong length is caught below.
    const given = Buffer.from(signature, "base64url");
    const expected = this.sign(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalidCredential();
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    } catch {
      throw invalidCredential();
    }
    if (!isGooglePayload(payload)) throw invalidCredential();
    // The expiry second itself is refused: with iat 1000 and exp 1600, second 1599 passes and 1600
    // does not.
    if (Math.floor(this.now() / 1000) >= payload.exp) throw invalidCredential();
    return payload;
  }

  private sign(body: string): Buffer {
    // The fixed prefix ties the signature to this use of the key. Changing it invalidates tokens
    // already issued.
    return createHmac("sha256", this.secret).update(`google-id-token.${body}`).digest();
  }

  private startSession(row: UserRow): AuthResult {
    // 32 bytes become 43 characters. The raw value is returned below while its hash goes into the
    // table.
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO auth_sessions (token_hash, uid, created) VALUES (?, ?, ?)")
      .run(sha256(token), row.uid, this.now());
    return { user: toWire(row), token };
  }

  private async rehash(uid: string, password: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt, this.scrypt);
    // Salt, hash and cost are replaced in one statement, because a mix of old and new values would
    // lock the account out.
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
    // better-sqlite3 throws for values that it cannot bind, so anything but a string is treated as
    // not found.
    if (typeof uid !== "string") return undefined;
    return this.db.prepare<[string], UserRow>("SELECT * FROM auth_users WHERE uid = ?").get(uid);
  }

  /**
   * Lower-cases the address itself, so callers pass it as given. The inserts must use the same
   * conversion or their rows would not be found.
   */
  private rowByEmail(email: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>("SELECT * FROM auth_users WHERE email_lower = ?").get(email.toLowerCase());
  }

  private requireRow(uid: string): UserRow {
    const row = this.rowByUid(uid);
    // A plain Error and not a ServiceError: a missing row right after its insert is an internal
    // fault, not a caller's mistake.
    if (!row) throw new Error(`auth_users row ${uid} vanished`);
    return row;
  }
}

/**
 * Compares by field, so the key order in the stored JSON does not matter.
 */
function sameParams(a: ScryptParams, b: ScryptParams): boolean {
  return a.N === b.N && a.r === b.r && a.p === b.p;
}

/**
 * The payload comes from JSON.parse, so its shape is checked even after the signature matched. The
 * integer checks keep the expiry comparison meaningful.
 */
function isGooglePayload(value: unknown): value is GooglePayload {
  if (typeof value !== "object" || value === null) return false;
  const { email, name, iat, exp, kind } = value as Record<string, unknown>;
  return (
    kind === "google" &&
    isValidEmail(email) &&
    typeof name === "string" &&
    name !== "" &&
    Number.isInteger(iat) &&
    Number.isInteger(exp)
  );
}

/**
 * Derived from the row and not stored: a hash means password, the flag means Google.
 */
function providersOf(row: UserRow): string[] {
  const providers: string[] = [];
  if (row.pw_hash) providers.push(PASSWORD_PROVIDER);
  if (row.google) providers.push(GOOGLE_PROVIDER);
  return providers;
}

/**
 * The single conversion from a row to what callers receive; salt, hash, cost and the disabled flag
 * stay behind.
 */
function toWire(row: UserRow): WireUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: null, providerIds: providersOf(row) };
}

