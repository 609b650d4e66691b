/**
 * The WebSocket protocol between the embedded backend and the client adapter. Every request
 * carries an id and is answered exactly once, in the order the client sent it; live results and
 * pushes arrive as events.
 */
import type { Json } from "./codec.ts";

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
}

/** Requests: op name -> [arguments, result]. */
export interface Ops {
  "auth.resume": [{ token: string | null }, { user: WireUser | null }];
  "auth.signIn": [{ email: string; password: string }, { user: WireUser; token: string }];
  "auth.createUser": [{ email: string; password: string }, { user: WireUser; token: string }];
  "auth.signInWithGoogle": [{ idToken: string | null }, { user: WireUser; token: string }];
  "auth.fetchSignInMethods": [{ email: string }, { methods: string[] }];
  "auth.reload": [Record<string, never>, { user: WireUser | null }];
  "auth.signOut": [Record<string, never>, Record<string, never>];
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

export type WireEvent =
  | { event: "doc"; subId: string; doc: WireDoc }
  | { event: "query"; subId: string; docs: WireDoc[] }
  | { event: "listenError"; subId: string; error: WireError }
  | { event: "push"; message: WirePush }
  | { event: "user"; user: WireUser | null };

export type ServerMessage = WireResponse | WireEvent;

export const WS_PATH = "/api/ws";
export const STORAGE_UPLOAD_PATH = "/storage/upload/";
export const STORAGE_DOWNLOAD_PATH = "/storage/o/";
