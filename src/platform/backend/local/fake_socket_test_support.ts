/** A scripted stand-in for the backend's WebSocket: the test opens, answers and drops it by hand. */
import type { ServerMessage } from "@protocol/wire";

import type { WebSocketFactory, WebSocketLike } from "./ws_client";

export interface SentFrame {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

export class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: SentFrame[] = [];
  /** Heartbeats, kept apart from the requests; answered at once unless the link is made dead. */
  readonly pings: number[] = [];
  /** A link that takes frames and answers nothing, as on a network that went away. */
  dead = false;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  send(data: string): void {
    const frame = JSON.parse(data) as SentFrame | { ping: number };
    if ("ping" in frame) {
      this.pings.push(frame.ping);
      if (!this.dead) this.message({ event: "pong", n: frame.ping });
      return;
    }
    this.sent.push(frame);
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  message(msg: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }

  /** Answers the first unanswered frame of `op`. */
  reply(op: string, result: unknown): void {
    const frame = this.sent.find((f) => f.op === op && !this.answered.has(f.id));
    if (!frame) throw new Error(`no unanswered ${op} request`);
    this.answered.add(frame.id);
    this.message({ id: frame.id, ok: true, result });
  }

  private readonly answered = new Set<number>();
}

/** A socket factory that keeps every socket it made, newest last. */
export function fakeSockets(): { sockets: FakeSocket[]; createSocket: WebSocketFactory; last: () => FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    last: () => sockets[sockets.length - 1]!,
  };
}
