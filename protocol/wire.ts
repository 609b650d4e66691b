/**
 * The WebSocket protocol between the embedded backend and the client adapter. Every request
 * carries an id and is answered exactly once, in the order the client sent it; live results and
 * pushes arrive as events.
 */
import type { Json } from "./codec.ts";
import type { FailureReason } from "./failure_reasons.ts";

export interface WireFilter {
  /** A dotted field path, or null for the document id. */
  field: string | null;
  op: "==" | ">" | "in";
  value: Json;
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  order?: { field: string; direction: "asc" | "desc" };
  limit?: number;
}

export type WireWrite =
  | { type: "set"; path: string; data: Record<string, Json>; merge?: boolean }
  | { type: "update"; path: string; data: Record<string, Json> }
  | { type: "delete"; path: string };

/** A document as sent to the client; `version` 0 means it does not exist. */
export interface WireDoc {
  path: string;
  exists: boolean;
  data: Record<string, Json> | null;
  version: number;
}

export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerIds: string[];
}

export interface WirePush {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface WireError {
  service: "firestore" | "auth" | "functions" | "storage" | "messaging" | "search";
  code: string;
  message: string;
  /** Set where the code alone does not say what the app should do. */
  reason?: FailureReason;
}

/** Requests: op name -> [arguments, result]. */
export interface Ops {
  "auth.resume": [{ token: string | null }, { user: WireUser | null }];
  /** `deviceKey`: what an earlier sign-in on this device gave, so others' failed guesses do not hold it back. */
  "auth.signIn": [{ email: string; password: string; deviceKey?: string | null }, { user: WireUser; token: string; deviceKey?: string }];
  "auth.createUser": [{ email: string; password: string }, { user: WireUser; token: string; deviceKey?: string }];
  "auth.signInWithGoogle": [{ idToken: string | null }, { user: WireUser; token: string }];
  "auth.fetchSignInMethods": [{ email: string }, { methods: string[] }];
  "auth.reload": [Record<string, never>, { user: WireUser | null }];
  "auth.signOut": [Record<string, never>, Record<string, never>];
  /** Ends every session of the signed-in account, on every device. */
  "auth.signOutEverywhere": [Record<string, never>, Record<string, never>];
  "google.accounts": [Record<string, never>, { accounts: { email: string; displayName: string; photoURL: string | null }[] }];
  "google.issueToken": [{ email: string; displayName: string }, { idToken: string; accessToken: string }];
  "doc.get": [{ path: string }, { doc: WireDoc }];
  "query.get": [{ query: WireQuery }, { docs: WireDoc[] }];
  "doc.listen": [{ subId: string; path: string }, Record<string, never>];
  "query.listen": [{ subId: string; query: WireQuery }, Record<string, never>];
  unlisten: [{ subId: string }, Record<string, never>];
  /** Writes applied all-or-nothing; `preconditions` are a transaction's reads. */
  commit: [{ writes: WireWrite[]; preconditions?: { path: string; version: number }[] }, { ids: string[] }];
  /** `data` is the callable's value, null when it has none. */
  "functions.call": [{ name: string; data: Record<string, string> }, { data: Json }];
  "storage.url": [{ name: string }, { url: string }];
  "messaging.register": [{ token: string | null }, { token: string }];
  "messaging.subscribe": [{ topic: string }, Record<string, never>];
  "messaging.unsubscribe": [{ topic: string }, Record<string, never>];
  "search.places": [{ text: string }, { hits: Json[] }];
}

export type OpName = keyof Ops;

export interface WireRequest<K extends OpName = OpName> {
  id: number;
  op: K;
  args: Ops[K][0];
}

export type WireResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: WireError };

/** One step from a live query's previous result to its next, applied in order to the ordered list. */
export type WireQueryChange =
  | { type: "added"; index: number; doc: WireDoc }
  | { type: "modified"; index: number; doc: WireDoc }
  | { type: "removed"; index: number };

/**
 * A large result travels in parts of at most about `PART_BYTES`: events that say `more` carry a
 * part and another follows; the last one completes the result (for a request, the reply itself).
 */
export const PART_BYTES = 256 * 1024;

export type WireEvent =
  | { event: "doc"; subId: string; doc: WireDoc }
  /** A live query's whole result: the first one, and again after the caller's identity changed. */
  | { event: "query"; subId: string; docs: WireDoc[]; more?: true }
  /** What changed in a live query's result since the previous event. */
  | { event: "queryChanges"; subId: string; changes: WireQueryChange[]; more?: true }
  /** A part of request `id`'s documents; the reply carries the last part. */
  | { event: "part"; id: number; docs: WireDoc[] }
  | { event: "listenError"; subId: string; error: WireError }
  | { event: "push"; message: WirePush }
  | { event: "user"; user: WireUser | null }
  /** The answer to a heartbeat, sent as soon as the frame arrives, ahead of queued requests. */
  | { event: "pong"; n: number };

/** A client's heartbeat frame: `{"ping": n}`; it carries no request id and gets a "pong" event. */
export interface WirePing {
  ping: number;
}

export type ServerMessage = WireResponse | WireEvent;

export const WS_PATH = "/api/ws";
export const STORAGE_UPLOAD_PATH = "/storage/upload/";
export const STORAGE_DOWNLOAD_PATH = "/storage/o/";
