/**
 * A bare client of the backend's WebSocket API for tests: requests as an outsider would
 * send them, from a chosen loopback address (127.0.0.0/8 all reach a server on 127.0.0.1).
 */
import { WS_PATH } from "@protocol/wire.ts";
import { WebSocket } from "ws";

export type WireReply =
  | { ok: true; result: Record<string, unknown> }
  | { ok: false; error: { service: string; code: string; message: string } };

export class WireClient {
  private seq = 0;
  private readonly pending = new Map<number, (reply: WireReply) => void>();
  readonly events: Record<string, unknown>[] = [];
  /** The close code and reason once the server closed the connection. */
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString("utf8")) as Record<string, unknown>;
      if (typeof message.id === "number") this.pending.get(message.id)?.(message as unknown as WireReply);
      else this.events.push(message);
    });
    this.closed = new Promise((resolve) => ws.once("close", (code, reason) => resolve({ code, reason: reason.toString("utf8") })));
  }

  static async open(port: number, from = "127.0.0.1"): Promise<WireClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${WS_PATH}`, { localAddress: from });
    const client = new WireClient(ws);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return client;
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<WireReply> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /** The result, or a thrown error naming the refusal. */
  async ok(op: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const reply = await this.request(op, args);
    if (!reply.ok) throw new Error(`${op}: ${reply.error.code} ${reply.error.message}`);
    return reply.result;
  }

  /** "ok" or the refusal's code. */
  async code(op: string, args: Record<string, unknown> = {}): Promise<string> {
    const reply = await this.request(op, args);
    return reply.ok ? "ok" : reply.error.code;
  }

  close(): void {
    this.ws.terminate();
  }
}
