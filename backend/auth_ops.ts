/** The account operations of a connection: signing in and out, and the local Google chooser. */
import type { OpName, Ops, WireUser } from "@protocol/wire.ts";

import { ServiceError } from "./errors.ts";
import type { Services } from "./services.ts";
import { str } from "./wire_decode.ts";

/** The session state of one connection, as the account operations change it. */
export interface SessionControl {
  readonly services: Services;
  /** The peer's network address, which per-address limits count by. */
  readonly address: string | null;
  uid(): string | null;
  token(): string | null;
  setToken(token: string | null): void;
  setUid(uid: string | null): void;
}

type AuthOp = (args: Record<string, unknown>, c: SessionControl) => unknown;

/**
 * Null means either that nobody is signed in or that the uid no longer leads to an account.
 */
function user(c: SessionControl): WireUser | null {
  const uid = c.uid();
  return uid ? c.services.auth.getUser(uid) : null;
}

/**
 * The connection changes only once the pending sign-in succeeds; a rejection leaves the earlier
 * session in place. The token is set before the uid because setUid makes the connection
 * re-evaluate its listeners at once.
 */
async function signedIn(c: SessionControl, pending: Promise<{ user: WireUser; token: string }>): Promise<{ user: WireUser; token: string }> {
  const session = await pending;
  c.setToken(session.token);
  c.setUid(session.user.uid);
  return session;
}

function requireChooser(s: Services): void {
  if (!s.googleChooser) {
    throw new ServiceError(
      "auth",
      "operation-not-allowed",
      "Google sign-in is turned off on this server because other devices can reach it. Sign in with your e-mail and password.",
    );
  }
}

/**
 * Connection.dispatch looks operations up here by name. Using satisfies checks the names and
 * signatures yet keeps the exact keys, which dispatch relies on for its keyof cast.
 */
export const AUTH_OPS = {
  "auth.resume": (args, c) => {
    const token = str(args, "token", true);
    const user = token ? c.services.auth.resolveSession(token) : null;
    // A missing or unresolvable token is no error: it clears whatever session the connection had
    // and answers with a null user.
    c.setToken(user ? token : null);
    c.setUid(user?.uid ?? null);
    return { user } satisfies Ops["auth.resume"][1];
  },
  "auth.signIn": (args, c) => {
    const [email, password, deviceKey] = [str(args, "email"), str(args, "password"), str(args, "deviceKey", true)];
    // Called before the password work begins, and after the arguments are read, so a request that
    // str rejects does not get this far.
    c.services.guards.signIn(c.address);
    return signedIn(c, c.services.auth.signIn(email, password, { address: c.address, deviceKey }));
  },
  "auth.createUser": (args, c) => {
    const [email, password] = [str(args, "email"), str(args, "password")];
    c.services.guards.signUp(c.address);
    return signedIn(c, c.services.auth.createUser(email, password));
  },
  "auth.signInWithGoogle": (args, c) => {
    requireChooser(c.services);
    // Promise.resolve only fits the result to signedIn. If signInWithGoogle throws, it does so
    // before signedIn runs, and the connection's state stays untouched.
    return signedIn(c, Promise.resolve(c.services.auth.signInWithGoogle(str(args, "idToken", true))));
  },
  "auth.fetchSignInMethods": (args, c) => {
    const email = str(args, "email");
    c.services.guards.emailLookup(c.address);
    return { methods: c.services.auth.fetchSignInMethods(email) };
  },
  "auth.signOutEverywhere": (_args, c) => {
    const uid = c.uid();
    if (!uid) throw new ServiceError("auth", "no-current-user", "You are not signed in.");
    // Every connection of the account, this one included, is told it is signed out.
    c.services.auth.signOutEverywhere(uid);
    // Does no harm if the connection was already signed out by the call above: setUid returns
    // early when the uid is unchanged.
    c.setToken(null);
    c.setUid(null);
    return {};
  },
  "auth.reload": (_args, c) => {
    const found = user(c);
    // The uid outlived its account, so it is dropped, and the listeners are evaluated again as
    // signed out.
    if (c.uid() && !found) c.setUid(null);
    return { user: found };
  },
  "auth.signOut": (_args, c) => {
    // Read before it is cleared, as signOut still needs it. Clearing first means this connection
    // no longer counts as holding the session when that session ends, so holdsSessionOf is false
    // for it.
    const token = c.token();
    c.setToken(null);
    c.setUid(null);
    // The same session resumed on another connection ends there too.
    if (token) c.services.auth.signOut(token);
    return {};
  },
  "google.accounts": (_args, c) => {
    requireChooser(c.services);
    return { accounts: c.services.auth.demoGoogleAccounts() };
  },
  "google.issueToken": (args, c) => {
    requireChooser(c.services);
    return c.services.auth.issueGoogleToken(str(args, "email"), str(args, "displayName"));
  },
} satisfies Partial<Record<OpName, AuthOp>>;
