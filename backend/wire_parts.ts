/**
 * Large results leave in parts of about `PART_BYTES`, so no frame grows with the result, the
 * client parses each part while the next one is on its way, and the backend never holds the
 * whole result as text.
 */
import { PART_BYTES } from "@protocol/wire.ts";

/** A reply in parts waits while this much is still unread by the client. */
export const PACED_BACKLOG_BYTES = 4 * 1024 * 1024;
/** A client that reads nothing of a paced reply for this long is taken to be gone. */
export const PACED_STALL_MS = 30_000;

/** Comma-joined runs of the items' JSON, about `limit` each; every run but the last says more follow. */
function* partsOf<T>(items: readonly T[], toJson: (item: T) => string, limit: number): Generator<[string, boolean]> {
  let part: string[] = [];
  let size = 0;
  for (let i = 0; i < items.length; i++) {
    const json = toJson(items[i]!);
    part.push(json);
    size += json.length + 1;
    if (size >= limit && i < items.length - 1) {
      yield [part.join(","), true];
      part = [];
      size = 0;
    }
  }
  yield [part.join(","), false];
}

/** Sends the JSON of `items` in frames made by `frame`, all at once. An item is never split. */
export function sendInParts<T>(
  conn: { sendRaw(message: string): void },
  items: readonly T[],
  toJson: (item: T) => string,
  frame: (joined: string, more: boolean) => string,
  limit = PART_BYTES,
): void {
  for (const [joined, more] of partsOf(items, toJson, limit)) conn.sendRaw(frame(joined, more));
}

/**
 * As `sendInParts`, but each part waits until the client has read most of what was sent before,
 * so a large reply never piles up in the send buffer. Rejects when the client stops reading.
 */
export async function sendInPartsPaced<T>(
  conn: { sendRaw(message: string): void; pendingBytes(): number },
  items: readonly T[],
  toJson: (item: T) => string,
  frame: (joined: string, more: boolean) => string,
  limit = PART_BYTES,
): Promise<void> {
  for (const [joined, more] of partsOf(items, toJson, limit)) {
    const waitingSince = Date.now();
    while (conn.pendingBytes() > PACED_BACKLOG_BYTES) {
      if (Date.now() - waitingSince > PACED_STALL_MS) throw new Error("The client stopped reading a reply.");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    conn.sendRaw(frame(joined, more));
  }
}
