/**
 * Run by `probeStore` in its own process: opens the backend's services on a data directory,
 * reads what a signed-in phone reads first, and prints its figures as one JSON line.
 * Arguments: data directory, the big chat's messages path, a small chat's, the number of users.
 */
import { paths } from "@protocol/paths.ts";

import { DEFAULT_DEMO_CENTER } from "../backend/seed/index.ts";
import { createServices } from "../backend/services.ts";
import { benchUid } from "./fixtures.ts";
import { median } from "./stats.ts";
import type { ProbeResult } from "./store_scale.ts";

const [dataDir, bigChat, smallChat, users] = process.argv.slice(2) as [string, string, string, string];
const RUNS = 7;

function timed(run: (i: number) => void): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run(i);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

const started = performance.now();
const services = createServices({ dataDir, demoCenter: DEFAULT_DEMO_CENTER, seed: false });
const servicesMs = performance.now() - started;
const newest = (collection: string) => (): void => {
  const docs = services.store.query({ collection, filters: [], order: { field: "timestamp", direction: "desc" }, limit: 20 });
  if (docs.length !== 20) throw new Error(`${collection}: ${docs.length} of the newest 20 messages`);
};
const newestBigMs = timed(newest(bigChat));
const newestSmallMs = timed(newest(smallChat));
const getUserMs = timed((i) => {
  // A different profile each time: read from disk, not from the cache.
  if (!services.store.get(paths.user(benchUid((i * 7919) % Number(users))))) throw new Error("a users profile is missing");
});
const memory = process.memoryUsage();
const result: ProbeResult = {
  servicesMs,
  heapUsedMiB: memory.heapUsed / 2 ** 20,
  rssMiB: memory.rss / 2 ** 20,
  newestBigMs,
  newestSmallMs,
  getUserMs,
  cachedDocuments: services.store.cached.documents,
};
services.close();
console.log(JSON.stringify(result));
