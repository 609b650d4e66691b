/**
 * A raw client of the backend's WebSocket interface, as an outsider would write one: requests by
 * operation name, answers and events as they come.
 */
import type { WebSocket } from "ws";

export type Reply = { ok: true; result: Record<string, unknown> } | { ok: false; error: { service: string; code: string; message: string } };

/**
 * Answers are matched to requests by numeric id, while messages without one pile up in `events` in
 * arrival order.
 */
export class RawClient {
  private next = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  readonly events: Record<string, unknown>[] = [];
  readonly closed: Promise<void>;

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      const msg = JSON.parse(data.toString("utf8")) as Record<string, unknown> & { id?: number };
      if (typeof msg.id === "number") this.waiting.get(msg.id)?.(msg as unknown as Reply);
      else this.events.push(msg);
    });
    this.closed = new Promise((r) => ws.once("close", () => r()));
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<Reply> {
    const id = this.next++;
    return new Promise((resolve) => {
      // The resolver is registered before the request goes out, so its answer finds it. Nothing
      // rejects this promise: if the connection closes first, it stays pending, and a caller that
      // expects a cut-off should await `closed`.
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }

  async ok(op: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const reply = await this.request(op, args);
    if (!reply.ok) throw new Error(`${op}: ${reply.error.code} ${reply.error.message}`);
    return reply.result;
  }

  /**
   * Turns both outcomes into one string, so a test can compare success and refusal alike; `ok`
   * throws on a refusal instead.
   */
  async code(op: string, args: Record<string, unknown> = {}): Promise<string> {
    const reply = await this.request(op, args);
    return reply.ok ? "ok" : reply.error.code;
  }
}
