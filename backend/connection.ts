/**
 * One WebSocket client: its session, device token and live subscriptions, and the dispatch of
 * its requests. Requests are handled synchronously in arrival order, so a read that follows a
 * write from the same client always sees that write.
 */
import { CodecError, decodeData, decodeValue, type Json } from "@protocol/codec.ts";
import type { OpName, Ops, WireError, WireQuery, WireUser, WireWrite } from "@protocol/wire.ts";

import { invalidArgument, permissionDenied, ServiceError } from "./errors.ts";
import { callFunction } from "./functions.ts";
import { checkList, checkRead, checkWrite, type RuleStore, type RuleWrite } from "./rules.ts";
import type { Services } from "./services.ts";
import type { StoredDoc, StoreWrite } from "./store/doc_store.ts";
import { parsePath } from "./store/doc_store.ts";
import type { StoreQuery } from "./store/query.ts";
import { sendInParts } from "./wire_parts.ts";

export interface Subscription {
  readonly subId: string;
  readonly connection: Connection;
  readonly kind: "doc" | "query";
  readonly path: string;
  readonly query?: StoreQuery;
  /** Signature of the last result sent, to send only real changes. */
  lastSent: string | null;
}

/** Already-serialised JSON, spliced into a message as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A query's documents, sent in parts when large. */
class DocsReply {
  constructor(readonly docs: readonly StoredDoc[]) {}
}

/** A document as the wire's `WireDoc`, as JSON text built around its stored JSON. */
export function wireDocJson(doc: StoredDoc | undefined, path: string): string {
  return doc
    ? `{"path":${JSON.stringify(doc.path)},"exists":true,"data":${doc.json},"version":${doc.version}}`
    : `{"path":${JSON.stringify(path)},"exists":false,"data":null,"version":0}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function str(args: Record<string, unknown>, key: string, nullable = false): string {
  const v = args[key];
  if (typeof v === "string") return v;
  if (nullable && (v === null || v === undefined)) return null as unknown as string;
  throw invalidArgument(`Malformed request: "${key}" must be a string.`);
}

export function ruleStore(services: Services): RuleStore {
  return { get: (path) => services.store.get(path)?.data };
}

export function decodeStoreQuery(raw: unknown): StoreQuery {
  if (!isRecord(raw) || typeof raw.collection !== "string" || !Array.isArray(raw.filters)) {
    throw invalidArgument("Malformed query.");
  }
  const w = raw as unknown as WireQuery;
  const filters = w.filters.map((f) => {
    if (!isRecord(f) || (f.field !== null && typeof f.field !== "string") || !["==", ">", "in"].includes(String(f.op))) {
      throw invalidArgument("Malformed query filter.");
    }
    return { field: f.field, op: f.op, value: decodeValue(f.value) };
  });
  const order = w.order;
  if (order !== undefined && (!isRecord(order) || typeof order.field !== "string" || !["asc", "desc"].includes(order.direction))) {
    throw invalidArgument("Malformed query order.");
  }
  return { collection: w.collection, filters, order, limit: w.limit };
}

function decodeWrites(raw: unknown): StoreWrite[] {
  if (!Array.isArray(raw) || raw.length === 0) throw invalidArgument("A commit needs at least one write.");
  if (raw.length > 10_000) throw invalidArgument("A commit holds at most 10000 writes.");
  return raw.map((w: unknown) => {
    if (!isRecord(w) || typeof w.path !== "string") throw invalidArgument("Malformed write.");
    const ww = w as unknown as WireWrite;
    switch (ww.type) {
      case "set":
        return { type: "set", path: ww.path, data: decodeData(ww.data), merge: ww.merge === true, encoded: ww.merge === true ? undefined : ww.data };
      case "update":
        return { type: "update", path: ww.path, data: decodeData(ww.data) };
      case "delete":
        return { type: "delete", path: ww.path };
      default:
        throw invalidArgument(`Unknown write type "${String((w as { type?: unknown }).type)}".`);
    }
  });
}

export function toWireError(error: unknown): WireError {
  if (error instanceof ServiceError) return error.toWire();
  if (error instanceof CodecError) return { service: "firestore", code: "invalid-argument", message: error.message };
  return { service: "firestore", code: "internal", message: "The backend failed to handle the request." };
}

export class Connection {
  uid: string | null = null;
  private sessionToken: string | null = null;
  private deviceToken: string | null = null;
  private detachDevice: (() => void) | null = null;
  readonly subscriptions = new Map<string, Subscription>();

  constructor(
    private readonly services: Services,
    readonly sendRaw: (message: string) => void,
  ) {}

  send(message: object): void {
    this.sendRaw(JSON.stringify(message));
  }

  /** Handles one raw frame; answers exactly once when it carries an id. */
  handle(raw: string): void {
    let id = -1;
    try {
      const msg: unknown = JSON.parse(raw);
      if (!isRecord(msg) || typeof msg.id !== "number" || typeof msg.op !== "string") {
        throw invalidArgument("Malformed request: it needs a numeric id and an op.");
      }
      id = msg.id;
      const args = isRecord(msg.args) ? msg.args : {};
      const result = this.dispatch(msg.op, args);
      if (result instanceof DocsReply) {
        sendInParts(this, result.docs, (d) => wireDocJson(d, d.path), (items, more) =>
          more ? `{"event":"part","id":${id},"docs":[${items}]}` : `{"id":${id},"ok":true,"result":{"docs":[${items}]}}`,
        );
      } else if (result instanceof RawJson) this.sendRaw(`{"id":${id},"ok":true,"result":${result.text}}`);
      else this.send({ id, ok: true, result });
    } catch (error) {
      if (!(error instanceof ServiceError) && !(error instanceof CodecError) && !(error instanceof SyntaxError)) {
        console.error("[backend] request failed", error);
      }
      const wire =
        error instanceof SyntaxError
          ? { service: "firestore" as const, code: "invalid-argument", message: "Malformed request: not JSON." }
          : toWireError(error);
      this.send({ id, ok: false, error: wire });
    }
  }

  private user(): WireUser | null {
    return this.uid ? this.services.auth.getUser(this.uid) : null;
  }

  private signedIn(session: { user: WireUser; token: string }): { user: WireUser; token: string } {
    this.sessionToken = session.token;
    this.setUid(session.user.uid);
    return session;
  }

  private setUid(uid: string | null): void {
    if (this.uid === uid) return;
    this.uid = uid;
    // Listeners are re-checked under the new identity.
    for (const sub of [...this.subscriptions.values()]) this.services.hub.evaluate(sub);
  }

  /** The account went away elsewhere (deleted, signed out): tell the client. */
  forceSignOut(): void {
    this.sessionToken = null;
    this.setUid(null);
    this.send({ event: "user", user: null });
  }

  private requireDevice(): string {
    if (!this.deviceToken) throw new ServiceError("messaging", "unregistered", "This device has no messaging token yet.");
    return this.deviceToken;
  }

  private dispatch(op: string, args: Record<string, unknown>): unknown {
    const s = this.services;
    switch (op as OpName) {
      case "auth.resume": {
        const token = str(args, "token", true);
        const user = token ? s.auth.resolveSession(token) : null;
        this.sessionToken = user ? token : null;
        this.setUid(user?.uid ?? null);
        return { user } satisfies Ops["auth.resume"][1];
      }
      case "auth.signIn":
        return this.signedIn(s.auth.signIn(str(args, "email"), str(args, "password")));
      case "auth.createUser":
        return this.signedIn(s.auth.createUser(str(args, "email"), str(args, "password")));
      case "auth.signInWithGoogle":
        return this.signedIn(s.auth.signInWithGoogle(str(args, "idToken", true)));
      case "auth.fetchSignInMethods":
        return { methods: s.auth.fetchSignInMethods(str(args, "email")) };
      case "auth.reload": {
        const user = this.user();
        if (this.uid && !user) this.setUid(null);
        return { user };
      }
      case "auth.signOut":
        if (this.sessionToken) s.auth.signOut(this.sessionToken);
        this.sessionToken = null;
        this.setUid(null);
        return {};
      case "google.accounts":
        return { accounts: s.auth.demoGoogleAccounts() };
      case "google.issueToken":
        return s.auth.issueGoogleToken(str(args, "email"), str(args, "displayName"));
      case "doc.get": {
        const path = str(args, "path");
        parsePath(path);
        const doc = s.store.get(path);
        const denied = checkRead(this.uid, path, doc?.data, ruleStore(s));
        if (denied) throw permissionDenied(`reading ${path}`);
        return new RawJson(`{"doc":${wireDocJson(doc, path)}}`);
      }
      case "query.get": {
        const query = decodeStoreQuery(args.query);
        return new DocsReply(this.runQuery(query));
      }
      case "doc.listen": {
        const path = str(args, "path");
        parsePath(path);
        this.listen(str(args, "subId"), { kind: "doc", path });
        return {};
      }
      case "query.listen": {
        const query = decodeStoreQuery(args.query);
        this.runQuery(query);
        this.listen(str(args, "subId"), { kind: "query", path: query.collection, query });
        return {};
      }
      case "unlisten": {
        const sub = this.subscriptions.get(str(args, "subId"));
        if (sub) s.hub.remove(sub);
        return {};
      }
      case "commit":
        return this.commit(args);
      case "functions.call": {
        const data = isRecord(args.data) ? args.data : {};
        callFunction(s.functionDeps, this.uid, str(args, "name"), data);
        return {};
      }
      case "storage.url":
        return { url: s.storage.downloadPath(str(args, "name")) };
      case "messaging.register": {
        const token = s.messaging.register(str(args, "token", true));
        if (token !== this.deviceToken) {
          this.detachDevice?.();
          this.deviceToken = token;
          this.detachDevice = s.messaging.connect(token, (message) => this.send({ event: "push", message }));
        }
        return { token };
      }
      case "messaging.subscribe": {
        const topic = str(args, "topic");
        // A user's topic carries their chat pushes: only that user may listen to it.
        if (topic !== "all" && topic !== this.uid) {
          throw new ServiceError("messaging", "permission-denied", "A device can only subscribe to its own user's notifications.");
        }
        s.messaging.subscribe(this.requireDevice(), topic);
        return {};
      }
      case "messaging.unsubscribe":
        s.messaging.unsubscribe(this.requireDevice(), str(args, "topic"));
        return {};
      case "search.places": {
        if (!this.uid) throw new ServiceError("search", "unauthenticated", "You must be signed in to search.");
        return { hits: s.search.search(str(args, "text")) as Json[] };
      }
      default:
        throw invalidArgument(`Unknown operation "${op}".`);
    }
  }

  /** Runs a query under the rules: refused as a whole when any result may not be read. */
  runQuery(query: StoreQuery): StoredDoc[] {
    const store = ruleStore(this.services);
    if (checkList(this.uid, query, store)) throw permissionDenied(`listing ${query.collection}`);
    const docs = this.services.store.query(query);
    for (const d of docs) {
      if (checkRead(this.uid, d.path, d.data, store)) throw permissionDenied(`listing ${query.collection}`);
    }
    return docs;
  }

  private listen(subId: string, spec: { kind: "doc" | "query"; path: string; query?: StoreQuery }): void {
    if (this.subscriptions.has(subId)) throw invalidArgument(`Subscription ${subId} already exists.`);
    const sub: Subscription = { subId, connection: this, ...spec, lastSent: null };
    this.services.hub.add(sub);
    // The first event follows the acknowledgement of the listen request.
    queueMicrotask(() => this.services.hub.evaluate(sub));
  }

  private commit(args: Record<string, unknown>): Ops["commit"][1] {
    const writes = decodeWrites(args.writes);
    const preconditions = Array.isArray(args.preconditions)
      ? args.preconditions.map((p: unknown) => {
          if (!isRecord(p) || typeof p.path !== "string" || typeof p.version !== "number") {
            throw invalidArgument("Malformed transaction read.");
          }
          return { path: p.path, version: p.version };
        })
      : undefined;
    const store = ruleStore(this.services);
    this.services.store.commit(writes, {
      preconditions,
      check: (effects) => {
        const ruleWrites: RuleWrite[] = effects.map((e) => ({ path: e.path, before: e.before?.data, after: e.after }));
        for (const w of ruleWrites) {
          if (checkWrite(this.uid, w, store, ruleWrites)) throw permissionDenied(`writing ${w.path}`);
        }
      },
    });
    return { ids: writes.map((w) => parsePath(w.path).id) };
  }

  close(): void {
    this.detachDevice?.();
    this.detachDevice = null;
    for (const sub of [...this.subscriptions.values()]) this.services.hub.remove(sub);
  }
}
