/**
 * The connection to the embedded backend. Requests go out in call order and are answered in that
 * order. While the connection is down, new requests wait for it (up to `offlineTimeoutMs`);
 * requests in flight when it drops fail, because nobody can tell whether they were applied.
 * A socket can stay open on a dead network without ever closing, so a heartbeat runs: a ping
 * goes out with every request sent while none is outstanding, every second while requests are in
 * flight and every `idleHeartbeatMs` otherwise; a ping unanswered for `pongTimeoutMs` counts as
 * the connection dropping. The server answers pings ahead of its queue, so a slow request is
 * never taken for a dead link; a pong may still wait behind a large reply already on its way
 * (one ordered stream), so any frame that arrives counts as the link answering, and a tick
 * that runs late (this side was busy, frames may be waiting unread) judges nothing. One interval timer checks every deadline of the connection. After every reconnect the `onReconnect` hooks run first (session,
 * device, live streams), so the app sees the backend as it is now.
 */
import type { OpName, Ops, ServerMessage, WireDoc, WireError, WireEvent, WirePing, WireRequest } from "@protocol/wire";
import { WS_PATH } from "@protocol/wire";

import { type BackendFailure,backendFailure } from "../failure";

export type WebSocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface WsClientOptions {
  /** http(s) origin of the backend, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  createSocket?: WebSocketFactory;
  /** How long a request waits for a connection before it fails; 3 s unless given. */
  offlineTimeoutMs?: number;
  /** How long a ping may go unanswered before the connection counts as lost; 2 s unless given. */
  pongTimeoutMs?: number;
  /** The heartbeat's pace while nothing is in flight; 10 s unless given. */
  idleHeartbeatMs?: number;
  /** How long a new socket may take to open before it is given up and tried again; 5 s unless given. */
  connectTimeoutMs?: number;
}

/** The heartbeat's pace while requests are in flight. */
const BUSY_HEARTBEAT_MS = 1_000;
/** How often the connection's deadlines are checked. */
const TICK_MS = 500;

interface Pending {
  op: OpName;
  resolve: (value: unknown) => void;
  reject: (error: BackendFailure) => void;
  /** Documents of a large reply that arrived ahead of it, each part parsed as it came. */
  parts?: WireDoc[][];
}

export function failureFromWire(error: WireError): BackendFailure {
  return backendFailure(error.service, error.code, error.message);
}

const unavailable = (): BackendFailure =>
  backendFailure("firestore", "unavailable", "The server cannot be reached. Check your connection and try again.");

const connectionLost = (): BackendFailure =>
  backendFailure(
    "firestore",
    "unavailable",
    "The connection to the server was lost before the operation was confirmed. Please try again.",
  );

export class WsClient {
  private socket: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private nextId = 1;
  private readonly inFlight = new Map<number, Pending>();
  private waiting: { frame: () => string; pending: Pending; timer: ReturnType<typeof setTimeout>; id: number }[] = [];
  private readonly eventHandlers = new Set<(event: WireEvent) => void>();
  private readonly reconnectHooks: (() => Promise<void>)[] = [];
  private retryDelay = 250;
  /** Down from a failed or lost connection until the next one opens; a first connect counts as up. */
  private reachable = true;
  private readonly connectionListeners = new Set<() => void>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly createSocket: WebSocketFactory;
  private readonly offlineTimeoutMs: number;
  private readonly pongTimeoutMs: number;
  private readonly idleHeartbeatMs: number;
  private readonly connectTimeoutMs: number;
  private readonly ticker: ReturnType<typeof setInterval>;
  private connectStartedAt = 0;
  /** The ping waiting for its pong, with the time it went out. */
  private ping: { n: number; sentAt: number } | null = null;
  /** When the last frame of any kind arrived. */
  private lastHeardAt = 0;
  /** When the deadlines were last checked. */
  private lastTickAt = 0;
  private lastPingAt = 0;
  private nextPing = 1;
  readonly baseUrl: string;

  constructor(options: WsClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/$/, "");
    this.offlineTimeoutMs = options.offlineTimeoutMs ?? 3_000;
    this.pongTimeoutMs = options.pongTimeoutMs ?? 2_000;
    this.idleHeartbeatMs = options.idleHeartbeatMs ?? 10_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5_000;
    this.createSocket =
      options.createSocket ??
      ((url) => {
        const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
        if (!Ctor) throw new Error("This environment has no WebSocket; pass createSocket.");
        return new Ctor(url);
      });
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    this.connect();
  }

  get wsUrl(): string {
    return `${this.baseUrl.replace(/^http/, "ws")}${WS_PATH}`;
  }

  get connected(): boolean {
    return this.open;
  }

  onEvent(handler: (event: WireEvent) => void): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  /** Runs after every (re)connect, before queued requests are sent; in registration order. */
  onReconnect(hook: () => Promise<void>): () => void {
    this.reconnectHooks.push(hook);
    return () => {
      const i = this.reconnectHooks.indexOf(hook);
      if (i >= 0) this.reconnectHooks.splice(i, 1);
    };
  }

  request<K extends OpName>(op: K, args: Ops[K][0]): Promise<Ops[K][1]> {
    return this.enqueue(op, args, false);
  }

  /** A request sent ahead of the queue; only the reconnect hooks use it. */
  private direct<K extends OpName>(op: K, args: Ops[K][0]): Promise<Ops[K][1]> {
    return this.enqueue(op, args, true);
  }

  private enqueue<K extends OpName>(op: K, args: Ops[K][0], direct: boolean): Promise<Ops[K][1]> {
    if (this.closed) return Promise.reject(backendFailure("firestore", "cancelled", "The backend client was closed."));
    return new Promise<Ops[K][1]>((resolve, reject) => {
      const id = this.nextId++;
      const pending: Pending = { op, resolve: resolve as (v: unknown) => void, reject };
      const request: WireRequest<K> = { id, op, args };
      const frame = (): string => JSON.stringify(request);
      if (this.open && (direct || (!this.hooksRunning && this.waiting.length === 0))) {
        this.inFlight.set(id, pending);
        this.socket!.send(frame());
        this.beat();
        return;
      }
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w.id !== id);
        reject(unavailable());
      }, this.offlineTimeoutMs);
      this.waiting.push({ frame, pending, timer, id });
      this.reconnectNow();
    });
  }

  private connect(): void {
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(this.wsUrl);
    } catch {
      this.setReachable(false);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.connectStartedAt = Date.now();
    socket.onopen = () => {
      this.open = true;
      this.setReachable(true);
      this.retryDelay = 250;
      this.lastPingAt = Date.now();
      void this.afterOpen();
    };
    socket.onmessage = (ev) => this.onMessage(String(ev.data));
    socket.onerror = () => undefined;
    socket.onclose = () => this.lost(socket);
  }

  /** The socket is gone, or as good as gone: fail what is in flight and connect again. */
  private lost(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    this.open = false;
    this.socket = null;
    this.ping = null;
    // A dead link may never report its close: nothing more is taken from it.
    socket.onmessage = null;
    socket.onclose = null;
    for (const p of this.inFlight.values()) p.reject(connectionLost());
    this.inFlight.clear();
    this.setReachable(false);
    try {
      socket.close();
    } catch {
      // already closed
    }
    this.scheduleReconnect();
  }

  private tick(): void {
    const now = Date.now();
    const late = this.lastTickAt !== 0 && now - this.lastTickAt > 2 * TICK_MS;
    this.lastTickAt = now;
    const socket = this.socket;
    if (socket === null) return;
    if (!this.open) {
      if (now - this.connectStartedAt >= this.connectTimeoutMs) this.lost(socket);
      return;
    }
    if (this.ping !== null) {
      if (!late && now - Math.max(this.ping.sentAt, this.lastHeardAt) >= this.pongTimeoutMs) this.lost(socket);
      return;
    }
    const pace = this.inFlight.size > 0 ? BUSY_HEARTBEAT_MS : this.idleHeartbeatMs;
    if (now - this.lastPingAt >= pace) this.beat();
  }

  /** Sends a ping unless one is already waiting for its pong. */
  private beat(): void {
    const socket = this.socket;
    if (!this.open || socket === null || this.ping !== null) return;
    const n = this.nextPing++;
    this.lastPingAt = Date.now();
    this.ping = { n, sentAt: this.lastPingAt };
    const frame: WirePing = { ping: n };
    socket.send(JSON.stringify(frame));
  }

  /** Whether the backend answers: false from a failed or lost connection until one opens again. */
  readonly connection = {
    connected: (): boolean => this.reachable,
    subscribe: (listener: () => void): (() => void) => {
      this.connectionListeners.add(listener);
      return () => this.connectionListeners.delete(listener);
    },
  };

  /** Tries again at once instead of after the back-off, e.g. when the device's network returns. */
  reconnectNow(): void {
    if (this.closed || this.open || this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = 250;
    this.connect();
  }

  private setReachable(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.connectionListeners]) listener();
  }

  private async afterOpen(): Promise<void> {
    // Hooks restore the session before anything queued runs, also on the first connect.
    const round = ++this.hookRound;
    this.hooksRunning = true;
    for (const hook of [...this.reconnectHooks]) {
      if (round !== this.hookRound) return;
      try {
        await hook();
      } catch {
        // A failed hook (e.g. an expired session) leaves its own state; the queue still flows.
      }
    }
    // A round whose connection dropped must not release the queue while a newer round restores.
    if (round !== this.hookRound) return;
    this.hooksRunning = false;
    this.flushWaiting();
  }

  private hooksRunning = false;
  private hookRound = 0;

  private flushWaiting(): void {
    if (!this.open || this.hooksRunning) return;
    const queue = this.waiting;
    this.waiting = [];
    for (const w of queue) {
      clearTimeout(w.timer);
      this.inFlight.set(w.id, w.pending);
      this.socket!.send(w.frame());
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private onMessage(raw: string): void {
    this.lastHeardAt = Date.now();
    let msg: ServerMessage;
    try {
      msg = JSON.parse(raw) as ServerMessage;
    } catch {
      return;
    }
    if ("event" in msg) {
      if (msg.event === "pong") {
        if (this.ping?.n === msg.n) this.ping = null;
        return;
      }
      if (msg.event === "part") {
        const pending = this.inFlight.get(msg.id);
        if (pending) (pending.parts ??= []).push(msg.docs);
        return;
      }
      for (const h of this.eventHandlers) h(msg);
      return;
    }
    const pending = this.inFlight.get(msg.id);
    if (!pending) return;
    this.inFlight.delete(msg.id);
    if (!msg.ok) pending.reject(failureFromWire(msg.error));
    else if (pending.parts) {
      const last = (msg.result as { docs: WireDoc[] }).docs;
      pending.resolve({ ...(msg.result as object), docs: pending.parts.flat().concat(last) });
    } else pending.resolve(msg.result);
  }

  /** Exposed to the adapter's reconnect hooks, which must run before the queue. */
  hookRequest<K extends OpName>(op: K, args: Ops[K][0]): Promise<Ops[K][1]> {
    // A hook whose connection is gone belongs to a dead round: the next round repeats it.
    if (!this.open) return Promise.reject(connectionLost());
    return this.direct(op, args);
  }

  /** Drops the connection as a network loss would (used to test recovery). */
  dropConnection(): void {
    this.socket?.close();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    clearInterval(this.ticker);
    for (const w of this.waiting) {
      clearTimeout(w.timer);
      w.pending.reject(backendFailure("firestore", "cancelled", "The backend client was closed."));
    }
    this.waiting = [];
    for (const p of this.inFlight.values()) p.reject(backendFailure("firestore", "cancelled", "The backend client was closed."));
    this.inFlight.clear();
    this.socket?.close();
    this.socket = null;
    this.open = false;
  }
}
