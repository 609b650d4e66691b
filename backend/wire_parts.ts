/**
 * Large results leave in parts of about `PART_BYTES`, so no frame grows with the result, the
 * client parses each part while the next one is on its way, and the backend never holds the
 * whole result as text.
 */
import { PART_BYTES } from "@protocol/wire.ts";

/**
 * Sends the JSON of `items` as comma-joined runs in frames made by `frame`; every frame but the
 * last says more follow. An item is never split.
 */
export function sendInParts<T>(
  conn: { sendRaw(message: string): void },
  items: readonly T[],
  toJson: (item: T) => string,
  frame: (joined: string, more: boolean) => string,
  limit = PART_BYTES,
): void {
  let part: string[] = [];
  let size = 0;
  for (let i = 0; i < items.length; i++) {
    const json = toJson(items[i]!);
    part.push(json);
    size += json.length + 1;
    if (size >= limit && i < items.length - 1) {
      conn.sendRaw(frame(part.join(","), true));
      part = [];
      size = 0;
    }
  }
  conn.sendRaw(frame(part.join(","), false));
}
