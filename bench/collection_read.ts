/**
 * Reading a whole collection once through the client adapter, as the candidate search does.
 */
import { deflateRawSync, inflateRawSync } from "node:zlib";

import { encodeData } from "@protocol/codec.ts";
import { collection } from "@protocol/refs.ts";
import { PART_BYTES } from "@protocol/wire.ts";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";

export async function readCollection(
  client: LocalBackend,
  options: { path: string; expected: number; runs: number; warmup: number; readFields?: boolean },
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < options.warmup + options.runs; run++) {
    const started = performance.now();
    const snap = await client.store.getDocs(collection(options.path));
    // Documents decode on first use; reading every one's fields counts that work too.
    if (options.readFields) for (const d of snap.docs) d.data();
    const ms = performance.now() - started;
    if (snap.size !== options.expected) throw new Error(`read ${snap.size} documents of ${options.path}, expected ${options.expected}`);
    if (run >= options.warmup) times.push(ms);
  }
  return times;
}

/**
 * The anchor: `JSON.parse` of the same documents as one reply text, the least a client that
 * receives them as JSON must do. Returns the median of `runs` and the text's size in bytes.
 */
export async function jsonParseAnchor(client: LocalBackend, path: string, runs: number): Promise<{ ms: number; bytes: number; deflate: { deflateMs: number; inflateMs: number; bytes: number } }> {
  const snap = await client.store.getDocs(collection(path));
  const docs = snap.docs.map((d, i) => ({ path: d.ref.path, exists: true, data: encodeData(d.data()!), version: i + 1 }));
  const text = JSON.stringify({ id: 1, ok: true, result: { docs } });
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const parsed = JSON.parse(text) as { result: { docs: unknown[] } };
    times.push(performance.now() - started);
    if (parsed.result.docs.length !== docs.length) throw new Error("JSON.parse lost documents");
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, bytes: Buffer.byteLength(text), deflate: deflateInParts(text) };
}

/**
 * What per-message compression (the backend's setting for peers across a network) does to a
 * reply sent in parts: the time to compress and inflate every part, and the bytes left.
 */
function deflateInParts(text: string): { deflateMs: number; inflateMs: number; bytes: number } {
  let deflateMs = 0;
  let inflateMs = 0;
  let bytes = 0;
  for (let at = 0; at < text.length; at += PART_BYTES) {
    const part = Buffer.from(text.slice(at, at + PART_BYTES));
    const t = performance.now();
    const packed = deflateRawSync(part, { level: 1 });
    deflateMs += performance.now() - t;
    const u = performance.now();
    inflateRawSync(packed);
    inflateMs += performance.now() - u;
    bytes += packed.length;
  }
  return { deflateMs, inflateMs, bytes };
}
