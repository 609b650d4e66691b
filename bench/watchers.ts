/**
 * A process of watching clients for the live-update benchmark, started by fanout.ts. Each
 * client opens the saved session it is given and watches one document; once every client here
 * has a write's snapshot, the delivery times go back to the parent.
 */
import { doc } from "@protocol/refs.ts";
import type { Subscription } from "rxjs";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { MapKeyValue, openClient } from "./clients.ts";

export type ToWatchers = { type: "start"; baseUrl: string; session: [string, string][]; clients: number; path: string } | { type: "stop" };

export type FromWatchers =
  | { type: "ready" }
  | { type: "delivered"; write: number; at: number[] }
  | { type: "failed"; message: string };

/** Milliseconds on the system's monotonic clock, the same in every process of the machine. */
export const monotonicMs = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Which write a snapshot shows: the writer marks its text with the write's number. */
export const writeMark = (text: unknown): number => {
  const match = /#(\d+)$/.exec(String(text));
  return match ? Number(match[1]) : -1;
};

const send = (message: FromWatchers): void => void process.send!(message);

const clients: LocalBackend[] = [];
const streams: Subscription[] = [];

async function start(message: Extract<ToWatchers, { type: "start" }>): Promise<void> {
  const session = new MapKeyValue(message.session);
  clients.push(...(await Promise.all(Array.from({ length: message.clients }, () => openClient(message.baseUrl, session.copy())))));
  if (clients.some((c) => c.auth.currentUser === null)) throw new Error("a watching client did not resume its session");
  const pending = new Map<number, number[]>();
  let first = 0;
  for (const client of clients) {
    let seenFirst = false;
    let lastWrite = -1;
    streams.push(
      client.store.docChanges(doc(message.path)).subscribe({
        next: (snap) => {
          const at = monotonicMs();
          if (!seenFirst) {
            seenFirst = true;
            if (++first === clients.length) send({ type: "ready" });
            return;
          }
          const write = writeMark(snap.get("aboutMe"));
          if (write < 0 || write === lastWrite) return;
          lastWrite = write;
          const times = pending.get(write) ?? [];
          times.push(at);
          if (times.length < clients.length) {
            pending.set(write, times);
            return;
          }
          pending.delete(write);
          send({ type: "delivered", write, at: times });
        },
        error: (error: unknown) => send({ type: "failed", message: error instanceof Error ? error.message : JSON.stringify(error) }),
      }),
    );
  }
}

function stop(): void {
  for (const s of streams) s.unsubscribe();
  for (const c of clients) c.close();
  process.exit(0);
}

process.on("message", (message: ToWatchers) => {
  if (message.type === "stop") stop();
  else start(message).catch((error: unknown) => send({ type: "failed", message: error instanceof Error ? error.message : String(error) }));
});
// Without its parent there is nobody to report to.
process.on("disconnect", stop);
