/**
 * One WebSocket client: its session, device token and live subscriptions, and the dispatch of
 * its requests. Requests are handled one at a time in arrival order, so a read that follows a
 * write from the same client always sees that write; while a password is hashed on the thread
 * pool, this client's later requests wait and every other client's go on.
 */
import { mayListenTo, TOPIC_REFUSED } from "@protocol/callables.ts";
import { CodecError } from "@protocol/codec.ts";
import type { OpName } from "@protocol/wire.ts";

import { sessionId } from "./auth/sessions.ts";
import { AUTH_OPS, type SessionControl } from "./auth_ops.ts";
import { diskFailure, invalidArgument, ServiceError, toWireError } from "./errors.ts";
import { tooManyListeners } from "./limits/guards.ts";
import { DocsReply, RawJson, wireDocJson } from "./redaction.ts";
import type { Services } from "./services.ts";
import type { StoredDoc } from "./store/doc_store.ts";
import type { StoreQuery } from "./store/query.ts";
import { checkedQuery, STORE_OPS, type StoreAccess } from "./store_ops.ts";
import { isRecord, str } from "./wire_decode.ts";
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

export class Connection {
  uid: string | null = null;
  private sessionToken: string | null = null;
  private deviceToken: string | null = null;
  private detachDevice: (() => void) | null = null;
  readonly subscriptions = new Map<string, Subscription>();
  private busy = false;
  private readonly queued: string[] = [];
  private readonly session: SessionControl;
  private readonly access: StoreAccess;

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
  ) {
    this.session = {
      services: this.services,
      address: this.address,
      uid: () => this.uid,
      token: () => this.sessionToken,
      setToken: (token) => {
        this.sessionToken = token;
      },
      setUid: (uid) => this.setUid(uid),
    };
    this.access = {
      services: this.services,
      origins: this.origins,
      subscriptions: this.subscriptions,
      uid: () => this.uid,
      listen: (subId, target, first) => this.listen(subId, target, first),
    };
  }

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

  private requireDevice(): string {
    if (!this.deviceToken) throw new ServiceError("messaging", "unregistered", "This device has no messaging token yet.");
    return this.deviceToken;
  }

  private dispatch(op: string, args: Record<string, unknown>): unknown {
    if (Object.hasOwn(AUTH_OPS, op)) return AUTH_OPS[op as keyof typeof AUTH_OPS](args, this.session);
    if (Object.hasOwn(STORE_OPS, op)) return STORE_OPS[op as keyof typeof STORE_OPS](args, this.access);
    const s = this.services;
    switch (op as OpName) {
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
      default:
        throw invalidArgument(`Unknown operation "${op}".`);
    }
  }

  /** Runs a query under the rules: refused as a whole when any result may not be read. */
  runQuery(query: StoreQuery): StoredDoc[] {
    return checkedQuery(this.services, this.uid, query);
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

  close(): void {
    this.detachDevice?.();
    this.detachDevice = null;
    for (const sub of [...this.subscriptions.values()]) this.services.hub.remove(sub);
  }
}
