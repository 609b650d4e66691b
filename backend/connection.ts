/**
 * One WebSocket client: its session, device token and live subscriptions, and the dispatch of
 * its requests. Requests are handled one at a time in arrival order, so a read that follows a
 * write from the same client always sees that write; while a password is hashed on the thread
 * pool, this client's later requests wait and every other client's go on.
 */
import { mayListenTo, TOPIC_REFUSED } from "@protocol/callables.ts";
import { CodecError, decodeData, decodeValue, encodeData, encodeValue, type Json } from "@protocol/codec.ts";
import type { OpName, Ops, WireError, WireQuery, WireUser, WireWrite } from "@protocol/wire.ts";

import { sessionId } from "./auth/sessions.ts";
import { diskFailure, invalidArgument, permissionDenied, ServiceError } from "./errors.ts";
import { callFunction } from "./functions.ts";
import { tooManyListeners } from "./limits/guards.ts";
import { AlreadyStored, isRepeatOfStored } from "./repeated_commit.ts";
import { checkList, checkRead, checkWrite, redactForReader, type RuleStore, type RuleWrite } from "./rules.ts";
import type { Services } from "./services.ts";
import type { StoredDoc, StoreWrite } from "./store/doc_store.ts";
import { parsePath } from "./store/doc_store.ts";
import type { StoreQuery } from "./store/query.ts";
import { sendInPartsPaced } from "./wire_parts.ts";

/** Requests a client may have waiting behind a slow one; a client sending more is cut off. */
export const MAX_QUEUED_REQUESTS = 1_000;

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

/** A query's documents, sent in parts when large, as `reader` may see them. */
class DocsReply {
  constructor(
    readonly docs: readonly StoredDoc[],
    readonly reader: string | null,
  ) {}
}

/** Redacted JSON per stored version: the same for every reader it is redacted for. */
const redactedJson = new WeakMap<StoredDoc, string>();

/** The document's JSON as `reader` may see it. */
function visibleJson(doc: StoredDoc, reader: string | null): string {
  const visible = redactForReader(reader, doc.path, doc.data);
  if (visible === null) return doc.json;
  const cached = redactedJson.get(doc);
  if (cached !== undefined) return cached;
  const json = JSON.stringify(encodeData(visible));
  redactedJson.set(doc, json);
  return json;
}

/** A document as the wire's `WireDoc` for `reader`, as JSON text built around its stored JSON. */
export function wireDocJson(doc: StoredDoc | undefined, path: string, reader: string | null): string {
  return doc
    ? `{"path":${JSON.stringify(doc.path)},"exists":true,"data":${visibleJson(doc, reader)},"version":${doc.version}}`
    : `{"path":${JSON.stringify(path)},"exists":false,"data":null,"version":0}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function str(args: Record<string, unknown>, key: string, nullable = false): string {
  const v = args[key];
  if (typeof v === "string") return v;
  if (nullable && (v === null || v === undefined)) return null as unknown as string;
  throw invalidArgument(`Malformed request: "${key}" must be a string.`);
}

export function ruleStore(services: Services, photoOrigins: readonly string[] = []): RuleStore {
  return { get: (path) => services.store.get(path)?.data, photoOwner: (name) => services.storage.owner(name), photoOrigins };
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
  const disk = diskFailure(error);
  if (disk) return disk.toWire();
  return { service: "firestore", code: "internal", message: "The backend failed to handle the request." };
}

export class Connection {
  uid: string | null = null;
  private sessionToken: string | null = null;
  private deviceToken: string | null = null;
  private detachDevice: (() => void) | null = null;
  readonly subscriptions = new Map<string, Subscription>();
  private busy = false;
  private readonly queued: string[] = [];

  constructor(
    private readonly services: Services,
    readonly sendRaw: (message: string) => void,
    /** Ends the transport; called when the client floods the connection. */
    private readonly terminate: () => void = () => {},
    /** Bytes sent but not yet taken by the client; a large reply waits while it is high. */
    private readonly backlog: () => number = () => 0,
    /** The peer's network address, which per-address limits count by; null for the backend's own clients. */
    readonly address: string | null = null,
    /** The page origins this client reaches the backend by, as its connection named it. */
    private readonly origins: readonly string[] = [],
  ) {}

  send(message: object): void {
    this.sendRaw(JSON.stringify(message));
  }

  /** Takes one raw frame; each is answered exactly once when it carries an id, in arrival order. */
  handle(raw: string): void {
    if (this.answerPing(raw)) return;
    if (this.busy) {
      if (this.queued.length >= MAX_QUEUED_REQUESTS) this.terminate();
      else this.queued.push(raw);
      return;
    }
    this.process(raw);
    this.drain();
  }

  /**
   * A heartbeat is answered at once, not behind the queue: a client that hears nothing back soon
   * takes the connection for dead, and a slow request ahead of it must not look like that.
   */
  private answerPing(raw: string): boolean {
    if (raw.length > 40 || !raw.startsWith('{"ping":')) return false;
    let n: unknown;
    try {
      n = (JSON.parse(raw) as { ping?: unknown }).ping;
    } catch {
      return false;
    }
    if (typeof n !== "number" || !Number.isSafeInteger(n)) return false;
    this.send({ event: "pong", n });
    return true;
  }

  private drain(): void {
    while (!this.busy && this.queued.length > 0) this.process(this.queued.shift()!);
  }

  private process(raw: string): void {
    let id = -1;
    try {
      const msg: unknown = JSON.parse(raw);
      if (!isRecord(msg) || typeof msg.id !== "number" || typeof msg.op !== "string") {
        throw invalidArgument("Malformed request: it needs a numeric id and an op.");
      }
      id = msg.id;
      const args = isRecord(msg.args) ? msg.args : {};
      const result = this.dispatch(msg.op, args);
      const answerId = id;
      const answered = result instanceof Promise ? result.then((value: unknown) => this.answer(answerId, value)) : this.answer(id, result);
      if (answered instanceof Promise) {
        // Later requests wait, so answers keep the order of the requests.
        this.busy = true;
        answered
          .catch((error: unknown) => this.fail(answerId, error))
          .finally(() => {
            this.busy = false;
            this.drain();
          });
      }
    } catch (error) {
      this.fail(id, error);
    }
  }

  private answer(id: number, result: unknown): Promise<void> | void {
    if (result instanceof DocsReply) {
      return sendInPartsPaced(
        this,
        result.docs,
        (d) => wireDocJson(d, d.path, result.reader),
        (items, more) => (more ? `{"event":"part","id":${id},"docs":[${items}]}` : `{"id":${id},"ok":true,"result":{"docs":[${items}]}}`),
      ).then(() => undefined, () => this.terminate());
    }
    if (result instanceof RawJson) this.sendRaw(`{"id":${id},"ok":true,"result":${result.text}}`);
    else this.send({ id, ok: true, result });
  }

  /** Bytes waiting for the client to read them. */
  pendingBytes(): number {
    return this.backlog();
  }

  private fail(id: number, error: unknown): void {
    if (diskFailure(error)) console.error(`[backend] the disk refused a write: ${String(error)}`);
    else if (!(error instanceof ServiceError) && !(error instanceof CodecError) && !(error instanceof SyntaxError)) {
      console.error("[backend] request failed", error);
    }
    const wire =
      error instanceof SyntaxError
        ? { service: "firestore" as const, code: "invalid-argument", message: "Malformed request: not JSON." }
        : toWireError(error);
    this.send({ id, ok: false, error: wire });
  }

  private user(): WireUser | null {
    return this.uid ? this.services.auth.getUser(this.uid) : null;
  }

  private async signedIn(pending: Promise<{ user: WireUser; token: string }>): Promise<{ user: WireUser; token: string }> {
    const session = await pending;
    this.sessionToken = session.token;
    this.setUid(session.user.uid);
    return session;
  }

  /** Whether this connection is signed in with one of the sessions (by `sessionId`). */
  holdsSessionOf(sessions: ReadonlySet<string>): boolean {
    return this.sessionToken !== null && sessions.has(sessionId(this.sessionToken));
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
    // The session's listeners end with it, quietly: the client is told and ends its streams,
    // instead of getting a refusal for each of them first.
    for (const sub of [...this.subscriptions.values()]) this.services.hub.remove(sub);
    this.setUid(null);
    this.send({ event: "user", user: null });
  }

  private requireChooser(): void {
    if (!this.services.googleChooser) {
      throw new ServiceError(
        "auth",
        "operation-not-allowed",
        "Google sign-in is turned off on this server because other devices can reach it. Sign in with your e-mail and password.",
      );
    }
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
      case "auth.signIn": {
        const [email, password, deviceKey] = [str(args, "email"), str(args, "password"), str(args, "deviceKey", true)];
        s.guards.signIn(this.address);
        return this.signedIn(s.auth.signIn(email, password, { address: this.address, deviceKey }));
      }
      case "auth.createUser": {
        const [email, password] = [str(args, "email"), str(args, "password")];
        s.guards.signUp(this.address);
        return this.signedIn(s.auth.createUser(email, password));
      }
      case "auth.signInWithGoogle":
        this.requireChooser();
        return this.signedIn(Promise.resolve(s.auth.signInWithGoogle(str(args, "idToken", true))));
      case "auth.fetchSignInMethods": {
        const email = str(args, "email");
        s.guards.emailLookup(this.address);
        return { methods: s.auth.fetchSignInMethods(email) };
      }
      case "auth.signOutEverywhere": {
        if (!this.uid) throw new ServiceError("auth", "no-current-user", "You are not signed in.");
        // Every connection of the account, this one included, is told it is signed out.
        s.auth.signOutEverywhere(this.uid);
        this.sessionToken = null;
        this.setUid(null);
        return {};
      }
      case "auth.reload": {
        const user = this.user();
        if (this.uid && !user) this.setUid(null);
        return { user };
      }
      case "auth.signOut": {
        const token = this.sessionToken;
        this.sessionToken = null;
        this.setUid(null);
        // The same session resumed on another connection ends there too.
        if (token) s.auth.signOut(token);
        return {};
      }
      case "google.accounts":
        this.requireChooser();
        return { accounts: s.auth.demoGoogleAccounts() };
      case "google.issueToken":
        this.requireChooser();
        return s.auth.issueGoogleToken(str(args, "email"), str(args, "displayName"));
      case "doc.get": {
        const path = str(args, "path");
        parsePath(path);
        const doc = s.store.get(path);
        const denied = checkRead(this.uid, path, doc?.data, ruleStore(s));
        if (denied) throw permissionDenied(`reading ${path}`);
        return new RawJson(`{"doc":${wireDocJson(doc, path, this.uid)}}`);
      }
      case "query.get": {
        const query = decodeStoreQuery(args.query);
        return new DocsReply(this.runQuery(query), this.uid);
      }
      case "doc.listen": {
        const path = str(args, "path");
        parsePath(path);
        this.listen(str(args, "subId"), { kind: "doc", path });
        return {};
      }
      case "query.listen": {
        const query = decodeStoreQuery(args.query);
        // Run once here, so a refused query fails its request; the first event sends this result.
        const first = this.runQuery(query);
        this.listen(str(args, "subId"), { kind: "query", path: query.collection, query }, first);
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
        return { data: encodeValue(callFunction(s.functionDeps, this.uid, str(args, "name"), data) ?? null) };
      }
      case "storage.url":
        if (!this.uid) throw new ServiceError("storage", "unauthenticated", "You must be signed in to load photos.");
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
        if (!mayListenTo(this.uid, topic)) throw new ServiceError("messaging", "permission-denied", TOPIC_REFUSED);
        s.messaging.subscribe(this.requireDevice(), topic, this.sessionToken === null ? null : sessionId(this.sessionToken));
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

  private listen(subId: string, target: { kind: "doc" | "query"; path: string; query?: StoreQuery }, first?: StoredDoc[]): void {
    if (this.subscriptions.has(subId)) throw invalidArgument(`Subscription ${subId} already exists.`);
    const most = this.services.guards.limits.listenersPerConnection;
    if (this.subscriptions.size >= most) throw tooManyListeners(most);
    const sub: Subscription = { subId, connection: this, ...target, lastSent: null };
    this.services.hub.add(sub);
    // The first event follows the acknowledgement of the listen request.
    queueMicrotask(() => this.services.hub.evaluate(sub, first));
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
    const store = ruleStore(this.services, this.origins);
    let counted = (): void => {};
    // A transaction may only depend on what its caller may read, or its outcome tells them
    // whether an unreadable document exists.
    for (const p of preconditions ?? []) {
      parsePath(p.path);
      if (checkRead(this.uid, p.path, this.services.store.get(p.path)?.data, store)) throw permissionDenied(`reading ${p.path}`);
    }
    const ids = writes.map((w) => parsePath(w.path).id);
    try {
      this.services.store.commit(writes, {
        preconditions,
        check: (effects, time) => {
          const ruleWrites: RuleWrite[] = effects.map((e) => ({ path: e.path, before: e.before?.data, after: e.after }));
          const refused = ruleWrites.find((w) => checkWrite(this.uid, w, store, ruleWrites, time) !== null);
          if (refused !== undefined) {
            if (isRepeatOfStored(this.uid, writes, effects, store, time)) throw new AlreadyStored();
            throw permissionDenied(`writing ${refused.path}`);
          }
          counted = this.services.guards.writes.admit(this.uid, effects.map((e) => ({ path: e.path, created: !e.before && e.after !== undefined })));
        },
      });
    } catch (error) {
      if (!(error instanceof AlreadyStored)) throw error;
      return { ids };
    }
    counted();
    return { ids };
  }

  close(): void {
    this.detachDevice?.();
    this.detachDevice = null;
    for (const sub of [...this.subscriptions.values()]) this.services.hub.remove(sub);
  }
}
