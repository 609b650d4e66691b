/*
 * Runs AuthService against a real SQLite file in a new temporary directory for each test, so
 * hashing, token signing and session storage are exercised together. The database handle, the
 * clock and the service are shared variables rebuilt before each test. Opening a service replaces
 * the shared handle, and reopening closes the old one first, which shows what survives a restart.
 * Time stands still until a test assigns the clock. Refusals are captured as ServiceError values
 * and compared by code or in their wire form.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { ServiceError } from "../errors.ts";
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from "./accounts.ts";
import { AuthService } from "./auth_service.ts";
import type { ScryptParams } from "./password_hash.ts";

/**
 * Must stay at 32 characters or more, or the constructor refuses it.
 */
const SECRET = "test-secret-0123456789-abcdefghijklmnop";
// Cheap cost keeps the suite quick; the cost is stored per hash, which one test checks.
const CHEAP: ScryptParams = { N: 1024, r: 8, p: 1 };
const START = Date.UTC(2030, 0, 1);

let dir: string;
let dbFile: string;
let db: Database.Database;
let clock: number;
let auth: AuthService;

/**
 * Also replaces the shared db. Close the current connection before calling this again, because
 * afterEach closes just the latest one.
 */
function open(scrypt: ScryptParams = CHEAP, secret = SECRET): AuthService {
  db = new Database(dbFile);
  // The arrow function reads clock at each call, so assigning clock moves time for a service that
  // already exists.
  return new AuthService(db, { tokenSecret: secret, now: () => clock, scrypt });
}

/**
 * The new service shares no memory with the old one, so whatever it still knows was read from the
 * file.
 */
function reopen(scrypt: ScryptParams = CHEAP): AuthService {
  db.close();
  return open(scrypt);
}

/**
 * Calling the action inside the try and awaiting it catches both kinds of failure:
 * signInWithGoogle throws synchronously, while createUser and signIn reject a promise.
 */
async function caught(action: () => unknown): Promise<ServiceError> {
  try {
    await action();
  } catch (error) {
    if (error instanceof ServiceError) return error;
    // Other errors pass through, so a crash in the service is not mistaken for a refusal.
    throw error;
  }
  // Reached when the action succeeded, so a refusal that fails to happen breaks the test.
  throw new Error("expected a ServiceError");
}

const codeOf = async (action: () => unknown): Promise<string> => (await caught(action)).code;

/**
 * Issues a token and redeems it at once. The name matters just when this creates the account; an
 * existing account keeps the name it has.
 */
function googleSignIn(service: AuthService, email: string, name = "Gina Demo") {
  return service.signInWithGoogle(service.issueGoogleToken(email, name).idToken);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-auth-"));
  dbFile = join(dir, "db.sqlite");
  clock = START;
  auth = open();
});

afterEach(() => {
  // Closing comes before deleting because some platforms will not remove a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("construction", () => {
  it("refuses a short signing key", async () => {
    // This is a plain Error, not a ServiceError: a bad key is a setup mistake, not an answer for a
    // client.
    expect(() => new AuthService(db, { tokenSecret: "short" })).toThrow(/tokenSecret/);
  });
});

describe("e-mail and password accounts", () => {
  it("creates a signed-in account with a generated uid", async () => {
    const { user, token } = (await auth.createUser("mia@example.com", "secret1"));
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: "mia@example.com",
      displayName: null,
      photoURL: null,
      providerIds: [PASSWORD_PROVIDER],
    });
    // createUser also starts a session, so its token resolves without a separate sign-in.
    expect(auth.resolveSession(token)).toEqual(user);
    expect(auth.getUser(user.uid)).toEqual(user);
  });

  it("compares addresses case-insensitively and keeps them as given", async () => {
    const { user } = (await auth.createUser("Mia.Lind@Example.com", "secret1"));
    // Lookups go through the email_lower column, while the email column, which toWire returns,
    // keeps the spelling given at sign-up.
    expect((await auth.signIn("mia.lind@example.COM", "secret1")).user.uid).toBe(user.uid);
    expect(auth.findByEmail("MIA.LIND@EXAMPLE.COM")?.email).toBe("Mia.Lind@Example.com");
    expect(await codeOf(() => auth.createUser("mia.lind@example.com", "other99"))).toBe("email-already-in-use");
  });

  it("stores salted scrypt hashes, never the password", async () => {
    (await auth.createUser("a@example.com", "same-password"));
    (await auth.createUser("b@example.com", "same-password"));
    const rows = db.prepare("SELECT pw_salt, pw_hash, pw_params FROM auth_users").all() as {
      pw_salt: Buffer;
      pw_hash: Buffer;
      pw_params: string;
    }[];
    expect(rows).toHaveLength(2);
    const [a, b] = rows as [(typeof rows)[0], (typeof rows)[0]];
    expect(a.pw_salt).toHaveLength(16);
    // Each account draws its own 16-byte salt, so equal passwords must give different hashes and a
    // copied table does not show who shares one.
    expect(a.pw_salt.equals(b.pw_salt)).toBe(false);
    expect(a.pw_hash.equals(b.pw_hash)).toBe(false);
    expect(JSON.parse(a.pw_params)).toEqual(CHEAP);
    // Closing lets SQLite finish its writes before the raw file is searched for the plain
    // password.
    db.close();
    expect(readFileSync(dbFile).includes("same-password")).toBe(false);
    auth = open();
  });

  it("works at the production cost", async () => {
    // Leaving out scrypt and now selects the default cost and the real clock. The schema is
    // created a second time on the same connection here, so that step has to tolerate existing
    // tables.
    const service = new AuthService(db, { tokenSecret: SECRET });
    const { user } = (await service.createUser("prod@example.com", "secret1"));
    expect((await service.signIn("PROD@example.com", "secret1")).user.uid).toBe(user.uid);
  });

  it("verifies hashes made at an older cost and upgrades them on sign-in", async () => {
    (await auth.createUser("old@example.com", "secret1"));
    const stronger = { N: 2048, r: 8, p: 1 };
    auth = reopen(stronger);
    // The check uses the stored cost, N 1024. Since that differs from the service's N 2048, signIn
    // then hashes the password again with a new salt and overwrites the row.
    (await auth.signIn("old@example.com", "secret1"));
    const row = db.prepare("SELECT pw_params FROM auth_users").get() as { pw_params: string };
    expect(JSON.parse(row.pw_params)).toEqual(stronger);
    // Signing in once more shows that the rewritten hash still matches the password; the next line
    // shows that it still refuses another one.
    expect((await auth.signIn("old@example.com", "secret1")).user.email).toBe("old@example.com");
    expect(await codeOf(() => auth.signIn("old@example.com", "secret2"))).toBe("invalid-credential");
  });
});

describe("failures", () => {
  let disabledUid: string;

  // The outer beforeEach has already run, so auth exists. These three accounts give the table
  // below a password account, a Google account and a disabled one.
  beforeEach(async () => {
    (await auth.createUser("taken@example.com", "secret1"));
    googleSignIn(auth, "gina@gmail.test");
    disabledUid = (await auth.createUser("off@example.com", "secret1")).user.uid;
    auth.setDisabled(disabledUid, true);
  });

  // The table is built while tests are collected, before any beforeEach has assigned auth, so each
  // row receives the service as an argument when it runs.
  it.each([
    {
      name: "malformed address on sign-up",
      run: (s: AuthService) => s.createUser("not-an-email", "secret1"),
      code: "invalid-email",
      message: "The email address is badly formatted.",
    },
    {
      name: "address with a space",
      run: (s: AuthService) => s.createUser("mia lind@example.com", "secret1"),
      code: "invalid-email",
      message: "The email address is badly formatted.",
    },
    {
      name: "short password",
      run: (s: AuthService) => s.createUser("new@example.com", "12345"),
      code: "weak-password",
      message: "Password should be at least 6 characters",
    },
    {
      name: "password of three emoji (six code units)",
      // The string's length is 6 and would pass a plain length check. The service spreads it into
      // code points and counts 3, which is below 6.
      run: (s: AuthService) => s.createUser("new@example.com", "🙂🙂🙂"),
      code: "weak-password",
      message: "Password should be at least 6 characters",
    },
    {
      name: "taken address",
      run: (s: AuthService) => s.createUser("TAKEN@example.com", "secret1"),
      code: "email-already-in-use",
      message: "The e-mail address is already in use by another account.",
    },
    {
      name: "address of a Google account on sign-up",
      // An address belongs to one account whatever its provider, so the Google account blocks a
      // password sign-up too.
      run: (s: AuthService) => s.createUser("gina@gmail.test", "secret1"),
      code: "email-already-in-use",
      message: "The e-mail address is already in use by another account.",
    },
    {
      name: "unknown address",
      run: (s: AuthService) => s.signIn("nobody@example.com", "secret1"),
      code: "invalid-credential",
      message: "Wrong e-mail or password",
    },
    {
      name: "wrong password",
      // Code and message must stay identical to the unknown address above, or the difference would
      // reveal which addresses have accounts.
      run: (s: AuthService) => s.signIn("taken@example.com", "secret2"),
      code: "invalid-credential",
      message: "Wrong e-mail or password",
    },
    {
      name: "password sign-in to a Google account",
      // Refused before any hashing, because the row of a Google account has no salt, hash or cost
      // to check against.
      run: (s: AuthService) => s.signIn("gina@gmail.test", "secret1"),
      code: "wrong-password",
      message: 'This account has no password: it signs in with Google. Use "Sign up with Google" instead.',
    },
    {
      name: "disabled account",
      run: (s: AuthService) => s.signIn("off@example.com", "secret1"),
      code: "user-disabled",
      message: "The user account has been disabled by an administrator.",
    },
    {
      name: "malformed Google token",
      run: (s: AuthService) => s.signInWithGoogle("not.a-token"),
      code: "invalid-credential",
      message: "The supplied auth credential is malformed or has expired.",
    },
    {
      name: "missing Google token",
      run: (s: AuthService) => s.signInWithGoogle(null),
      code: "invalid-credential",
      message: "The supplied auth credential is malformed or has expired.",
    },
    {
      name: "Google sign-in to a password account",
      // The token itself is valid here. The refusal comes from the existing row, whose google
      // column is 0, and the account is not linked.
      run: (s: AuthService) => googleSignIn(s, "taken@example.com"),
      code: "account-exists-with-different-credential",
      message:
        "An account already exists with the same email address but different sign-in credentials. Sign in with your password.",
    },
    {
      name: "Google token without a name",
      // The refusal comes from issuing, not from signing in, so no token is ever handed out.
      run: (s: AuthService) => s.issueGoogleToken("new@gmail.test", "   "),
      code: "invalid-display-name",
      message: "The Google account needs a name.",
    },
    {
      name: "Google token for a malformed address",
      run: (s: AuthService) => s.issueGoogleToken("new@", "New"),
      code: "invalid-email",
      message: "The email address is badly formatted.",
    },
    {
      name: "sign-in methods of a malformed address",
      // A malformed address is an error, not an empty list, which is the answer for a well-formed
      // address without an account.
      run: (s: AuthService) => s.fetchSignInMethods("@example.com"),
      code: "invalid-email",
      message: "The email address is badly formatted.",
    },
    {
      name: "disabling an unknown uid",
      // The UPDATE changes no row, and that count of 0 is what triggers the error.
      run: (s: AuthService) => s.setDisabled("nope", true),
      code: "user-not-found",
      message: "There is no user record corresponding to this identifier.",
    },
  ] satisfies { name: string; run: (s: AuthService) => unknown; code: string; message: string }[])(
    "$name",
    async ({ run, code, message }) => {
      const error = await caught(() => run(auth));
      // Comparing the wire form pins the service name and the message along with the code.
      expect(error.toWire()).toEqual({ service: "auth", code, message });
    },
  );

  it("lets a disabled Google account in no more", async () => {
    const { user } = googleSignIn(auth, "gone@gmail.test");
    auth.setDisabled(user.uid, true);
    // The row already exists, so this attempt reaches the disabled check instead of creating an
    // account.
    expect(await codeOf(() => googleSignIn(auth, "gone@gmail.test"))).toBe("user-disabled");
  });

  it("reports a wrong password before revealing that the account is disabled", async () => {
    // signIn looks at the disabled flag after the password has matched, so a caller without the
    // password learns nothing about the account's state.
    expect(await codeOf(() => auth.signIn("off@example.com", "wrong-1"))).toBe("invalid-credential");
  });

  it("admits a re-enabled account", async () => {
    auth.setDisabled(disabledUid, false);
    // Disabling leaves the stored hash alone, so the old password works again.
    expect((await auth.signIn("off@example.com", "secret1")).user.uid).toBe(disabledUid);
  });
});

describe("Google accounts", () => {
  it("creates the account on first use and returns the same one afterwards", async () => {
    const first = googleSignIn(auth, "Gina@Gmail.test", "Gina Demo");
    expect(first.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: "Gina@Gmail.test",
      displayName: "Gina Demo",
      photoURL: null,
      providerIds: [GOOGLE_PROVIDER],
    });
    // Neither the new spelling of the address nor the new name is written back: a known address
    // returns its stored row unchanged.
    const again = googleSignIn(auth, "gina@gmail.test", "Gina Renamed");
    expect(again.user).toEqual(first.user);
    expect(again.token).not.toBe(first.token);
    expect(auth.listUsers()).toHaveLength(1);
  });

  it("leaves a password account untouched when Google is refused for its address", async () => {
    const { user } = (await auth.createUser("pat@example.com", "secret1"));
    await caught(() => googleSignIn(auth, "pat@example.com"));
    expect(auth.getUser(user.uid)?.providerIds).toEqual([PASSWORD_PROVIDER]);
    // The one session is from createUser. The refused Google sign-in has to throw before it starts
    // another.
    expect(db.prepare("SELECT COUNT(*) AS n FROM auth_sessions").get()).toEqual({ n: 1 });
  });

  it("returns tokens that are opaque to each other", async () => {
    const a = auth.issueGoogleToken("a@gmail.test", "A");
    const b = auth.issueGoogleToken("a@gmail.test", "A");
    // The address, name and clock are equal for both, so the difference cannot come from any of
    // them.
    expect(a.accessToken).not.toBe(b.accessToken);
    expect(a.accessToken).not.toBe(a.idToken);
  });

  describe("id token checks", () => {
    // Takes a token apart as base64url JSON, a dot and a signature, changes the JSON and puts the
    // old signature back, which no longer belongs to the payload.
    const reencode = (token: string, change: (payload: Record<string, unknown>) => void): string => {
      const [body = "", signature = ""] = token.split(".");
      const payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Record<string, unknown>;
      change(payload);
      return `${Buffer.from(JSON.stringify(payload)).toString("base64url")}.${signature}`;
    };

    it.each([
      {
        name: "payload with another address",
        tamper: (t: string) => reencode(t, (p) => (p.email = "victim@gmail.test")),
      },
      { name: "payload with a later expiry", tamper: (t: string) => reencode(t, (p) => (p.exp = Number(p.exp) + 3600)) },
      {
        name: "flipped signature",
        tamper: (t: string) => {
          const [body, signature = ""] = t.split(".");
          const bytes = Buffer.from(signature, "base64url");
          // Flips the lowest bit of the first byte, for example 0x40 to 0x41, and keeps the
          // length. Working on decoded bytes ensures a real change, since the last character of
          // base64url text can carry bits that decoding ignores.
          bytes[0] = (bytes[0] ?? 0) ^ 1;
          return `${body}.${bytes.toString("base64url")}`;
        },
      },
      { name: "truncated signature", tamper: (t: string) => t.slice(0, -4) },
      { name: "no signature", tamper: (t: string) => t.split(".")[0] ?? "" },
      { name: "extra segment", tamper: (t: string) => `${t}.x` },
      { name: "empty", tamper: () => "" },
    ] satisfies { name: string; tamper: (token: string) => string }[])("refuses a $name", async ({ tamper }) => {
      const { idToken } = auth.issueGoogleToken("gina@gmail.test", "Gina");
      expect(await codeOf(() => auth.signInWithGoogle(tamper(idToken)))).toBe("invalid-credential");
      // signInWithGoogle creates accounts for new addresses, so a refused token must also leave no
      // row behind.
      expect(auth.listUsers()).toEqual([]);
    });

    it("refuses a token signed with another key", async () => {
      const { idToken } = auth.issueGoogleToken("gina@gmail.test", "Gina");
      db.close();
      // Same file and same clock, so the signing key is the one thing that differs.
      const other = open(CHEAP, "another-secret-0123456789-abcdefghijk");
      expect(await codeOf(() => other.signInWithGoogle(idToken))).toBe("invalid-credential");
    });

    it("accepts a token until ten minutes have passed", async () => {
      const { idToken } = auth.issueGoogleToken("gina@gmail.test", "Gina");
      // One second before the limit, at 599,000 ms, the token is still accepted; at exactly
      // 600,000 ms it is refused, so the end of its life is exclusive.
      clock = START + 10 * 60 * 1000 - 1000;
      expect(auth.signInWithGoogle(idToken).user.email).toBe("gina@gmail.test");
      clock = START + 10 * 60 * 1000;
      expect(await codeOf(() => auth.signInWithGoogle(idToken))).toBe("invalid-credential");
    });
  });

  it("offers demo accounts at reserved test addresses that can sign in", async () => {
    const accounts = auth.demoGoogleAccounts();
    expect(accounts.length).toBeGreaterThanOrEqual(3);
    // Compared in lower case because the service matches accounts that way; two spellings of one
    // address would end in a single account.
    expect(new Set(accounts.map((a) => a.email.toLowerCase())).size).toBe(accounts.length);
    for (const account of accounts) {
      // These domains are reserved for testing and documentation, so a demo address cannot be
      // somebody's real mailbox.
      expect(account.email).toMatch(/\.test$|@example\.(com|org|net)$/);
      const { user } = googleSignIn(auth, account.email, account.displayName);
      expect(user.displayName).toBe(account.displayName);
    }
  });
});

describe("sign-in methods", () => {
  beforeEach(async () => {
    (await auth.createUser("pat@example.com", "secret1"));
    googleSignIn(auth, "gina@gmail.test");
  });

  // An address without an account gives an empty list and no error, and letter case makes no
  // difference.
  it.each([
    { email: "nobody@example.com", methods: [] },
    { email: "pat@example.com", methods: [PASSWORD_PROVIDER] },
    { email: "PAT@EXAMPLE.COM", methods: [PASSWORD_PROVIDER] },
    { email: "gina@gmail.test", methods: [GOOGLE_PROVIDER] },
  ] satisfies { email: string; methods: string[] }[])("$email -> $methods", ({ email, methods }) => {
    expect(auth.fetchSignInMethods(email)).toEqual(methods);
  });

  it("stays password-only after a refused Google sign-in for the address", async () => {
    await caught(() => googleSignIn(auth, "pat@example.com"));
    expect(auth.fetchSignInMethods("pat@example.com")).toEqual([PASSWORD_PROVIDER]);
  });
});

describe("sessions", () => {
  it("survive reopening the database", async () => {
    const { user, token } = (await auth.createUser("mia@example.com", "secret1"));
    auth = reopen();
    expect(auth.resolveSession(token)).toEqual(user);
  });

  it("are stored only as hashes", async () => {
    const { token } = (await auth.createUser("mia@example.com", "secret1"));
    const rows = db.prepare("SELECT * FROM auth_sessions").all() as Record<string, unknown>[];
    // The row holds the SHA-256 of the token in hex, so reading the table does not yield a token
    // that could be presented.
    expect(rows).toEqual([
      expect.objectContaining({ token_hash: createHash("sha256").update(token).digest("hex") }),
    ]);
    db.close();
    expect(readFileSync(dbFile).includes(token)).toBe(false);
    auth = open();
  });

  it.each([
    { name: "null", token: null },
    { name: "empty", token: "" },
    { name: "unknown", token: "A".repeat(43) },
  ] satisfies { name: string; token: string | null }[])("resolve an $name token to nobody", async ({ token }) => {
    // Puts a live session in the table, so a null result cannot be explained by there being
    // nothing to find.
    (await auth.createUser("mia@example.com", "secret1"));
    expect(auth.resolveSession(token)).toBeNull();
  });

  it("end one at a time on sign-out", async () => {
    const first = (await auth.createUser("mia@example.com", "secret1"));
    // A second sign-in adds a session beside the first instead of replacing it.
    const second = (await auth.signIn("mia@example.com", "secret1"));
    auth.signOut(first.token);
    expect(auth.resolveSession(first.token)).toBeNull();
    expect(auth.resolveSession(second.token)?.uid).toBe(first.user.uid);
  });

  it("end when the account is disabled and stay ended after re-enabling", async () => {
    const { user, token } = (await auth.createUser("mia@example.com", "secret1"));
    auth.setDisabled(user.uid, true);
    expect(auth.resolveSession(token)).toBeNull();
    auth.setDisabled(user.uid, false);
    // Disabling deletes the session rows. If it merely set the flag, clearing the flag would bring
    // this token back to life.
    expect(auth.resolveSession(token)).toBeNull();
  });

  it("resolve to nobody for a disabled account even if a session row remains", async () => {
    const { user, token } = (await auth.createUser("mia@example.com", "secret1"));
    // Writes the flag directly, bypassing setDisabled, so the session row stays. Resolving must
    // therefore check the flag itself and not rely on the rows being gone.
    db.prepare("UPDATE auth_users SET disabled = 1 WHERE uid = ?").run(user.uid);
    expect(auth.resolveSession(token)).toBeNull();
  });
});

describe("account removal and listing", () => {
  it("deletes the account with all its sessions and frees the address", async () => {
    const { user, token } = (await auth.createUser("mia@example.com", "secret1"));
    const other = (await auth.createUser("sam@example.com", "secret1"));
    auth.deleteUser(user.uid);
    expect(auth.getUser(user.uid)).toBeNull();
    expect(auth.resolveSession(token)).toBeNull();
    expect(auth.fetchSignInMethods("mia@example.com")).toEqual([]);
    // Another account's session has to survive, which shows that the deletion is limited to one
    // uid.
    expect(db.prepare("SELECT uid FROM auth_sessions").all()).toEqual([{ uid: other.user.uid }]);
    // The address can be used again but gets a new uid, so anything still recorded under the old
    // uid does not pass to the new account.
    expect((await auth.createUser("mia@example.com", "secret2")).user.uid).not.toBe(user.uid);
  });

  it("treats deleting a missing account as done", async () => {
    // Unlike setDisabled, which throws for an unknown uid, deletion can be repeated without an
    // error.
    expect(() => auth.deleteUser("missing")).not.toThrow();
  });

  it("lists accounts in creation order and finds them by address", async () => {
    const a = (await auth.createUser("a@example.com", "secret1")).user;
    // listUsers sorts by creation time and then by uid. With equal times the random uids would
    // decide the order and the test would pass or fail by chance.
    clock += 1000;
    const b = googleSignIn(auth, "b@gmail.test", "Bee").user;
    expect(auth.listUsers()).toEqual([a, b]);
    expect(auth.findByEmail("B@gmail.test")).toEqual(b);
    expect(auth.findByEmail("nobody@example.com")).toBeNull();
    // findByEmail answers null for a malformed address, where fetchSignInMethods throws.
    expect(auth.findByEmail("malformed")).toBeNull();
  });
});

describe("session lifetime", () => {
  const DAY = 24 * 60 * 60_000;

  it("ends a session a month unused, renews one that is used, and tells the listeners which ended", async () => {
    const ended: string[][] = [];
    const used = await auth.createUser("used@example.com", "secret1");
    // A second session of the same account, not used again until day 60, so the two must expire
    // independently.
    const idle = await auth.signIn("used@example.com", "secret1");
    for (let day = 1; day <= 3; day++) {
      // Uses fall on days 20, 40 and 60. Each gap is below 30 days, so the session lives on
      // although its total age passes that limit.
      clock = START + day * 20 * DAY;
      expect(auth.resolveSession(used.token)?.uid).toBe(used.user.uid);
    }
    // 60 days after its last use the idle one is gone; the used one lives on after a restart too.
    auth = reopen();
    // Listeners belong to one service instance, so this has to follow the reopening.
    auth.onSessionsEnded((ids) => ended.push([...ids]));
    expect(auth.resolveSession(idle.token)).toBeNull();
    expect(auth.resolveSession(used.token)?.uid).toBe(used.user.uid);
    // Asked a second time on purpose: the expired session must not be reported to listeners again.
    expect(auth.resolveSession(idle.token)).toBeNull();
    // The last use was on day 60, so one millisecond short of 30 days is still in time, and the
    // check below renews the session once more.
    clock += 30 * DAY - 1;
    expect(auth.resolveSession(used.token)).not.toBeNull();
    // Counted from that renewal, this is one millisecond past 30 days, so the session has ended.
    clock += 30 * DAY + 1;
    expect(auth.resolveSession(used.token)).toBeNull();
    const id = (token: string) => createHash("sha256").update(token).digest("hex");
    // Listeners get the hashed ids, not the tokens, in one call per expired session and in the
    // order the expiries were noticed.
    expect(ended).toEqual([[id(idle.token)], [id(used.token)]]);
  });

  it("signs the account out on every device and leaves other accounts signed in", async () => {
    const a1 = await auth.createUser("everywhere@example.com", "secret1");
    const a2 = await auth.signIn("everywhere@example.com", "secret1");
    const b = await auth.createUser("bystander@example.com", "secret1");
    auth.signOutEverywhere(a1.user.uid);
    // The uid came from the first sign-in, yet the second device's session ends as well.
    expect([auth.resolveSession(a1.token), auth.resolveSession(a2.token)]).toEqual([null, null]);
    expect(auth.resolveSession(b.token)?.uid).toBe(b.user.uid);
  });
});
