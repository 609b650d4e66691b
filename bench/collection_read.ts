/**
 * Reading a whole collection once through the client adapter, as the candidate search does.
 */
import { collection } from "@protocol/refs.ts";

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
