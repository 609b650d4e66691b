/**
 * A demo person's device: a connection like a WebSocket client's, so every request carries the
 * demo person's session and passes the same access rules as any app's.
 */
import { decodeData, encodeData } from "@protocol/codec.ts";
import type { DocumentData } from "@protocol/values.ts";
import type { OpName, Ops, WireError } from "@protocol/wire.ts";

import { Connection } from "../connection.ts";
import type { Services } from "../services.ts";

export type DemoWrite =
  | { type: "set"; path: string; data: DocumentData; merge?: boolean }
  | { type: "update"; path: string; data: DocumentData }
  | { type: "delete"; path: string };

export class DemoClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly connection: Connection;

  constructor(services: Services) {
    this.connection = new Connection(services, (raw) => this.onMessage(raw));
  }

  get uid(): string | null {
    return this.connection.uid;
  }

  request<K extends OpName>(op: K, args: Ops[K][0]): Promise<Ops[K][1]> {
    const id = this.nextId++;
    const answer = new Promise<Ops[K][1]>((resolve, reject) => this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject }));
    this.connection.handle(JSON.stringify({ id, op, args }));
    return answer;
  }

  /** All writes together or none, as a batch or a transaction without reads. */
  async commit(writes: readonly DemoWrite[]): Promise<void> {
    await this.request("commit", {
      writes: writes.map((w) => (w.type === "delete" ? w : { ...w, data: encodeData(w.data) })),
    });
  }

  /** A document's fields, or undefined when it does not exist. */
  async get(path: string): Promise<DocumentData | undefined> {
    const { doc } = await this.request("doc.get", { path });
    return doc.exists && doc.data ? decodeData(doc.data) : undefined;
  }

  close(): void {
    this.connection.close();
    for (const p of this.pending.values()) p.reject(new Error("closed"));
    this.pending.clear();
  }

  private onMessage(raw: string): void {
    const message = JSON.parse(raw) as { id?: number; ok?: boolean; result?: unknown; error?: WireError };
    if (typeof message.id !== "number") return; // pushes and live events: a demo person listens to none
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(Object.assign(new Error(message.error?.message ?? "request failed"), { code: message.error?.code, reason: message.error?.reason }));
  }
}
