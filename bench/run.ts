/**
 * `npm run bench`: the embedded backend's speed and memory, each figure beside its aim. The
 * backend runs as its own process on a temporary data directory; a missed aim never fails the
 * run, only a benchmark that cannot run does.
 *
 * NEARLO_BENCH_BACKEND_NODE_ARGS passes node flags to the backend process, e.g.
 * "--cpu-prof --cpu-prof-dir=/tmp/nearlo-prof" to profile it.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";

import { doc } from "@protocol/refs.ts";
import { FieldValue } from "@protocol/values.ts";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { measureAuthBurst } from "./auth_burst.ts";
import { typicalUserBytes, writeBatchesThroughClient, writeUsersToStore } from "./batch_write.ts";
import { measureFirstScreen } from "./bundle_size.ts";
import { type ChildBackend, startChildBackend } from "./child_backend.ts";
import { openSignedUpClient } from "./clients.ts";
import { readCollection } from "./collection_read.ts";
import { measureFanout } from "./fanout.ts";
import { userProfile } from "./fixtures.ts";
import { processMemory } from "./memory.ts";
import { measureNearbySearch } from "./nearby_search.ts";
import { type Figure, formatFigure, median, percentile } from "./stats.ts";

const FANOUT = { clients: 100, processes: 4, writes: 200, warmup: 20, gapMs: 5 };
const BATCH = { batchSize: 500, batches: 40, warmupBatches: 2 };
const USERS = 10_000;
const READ = { runs: 7, warmup: 2 };
const AUTH_BURST = { clients: 50, gapMs: 5 };
const NEARBY = { sizes: [1_000, 10_000, 50_000], inRange: 50, runs: 7, warmup: 2 };

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const info = (text: string): void => console.log(`  · ${text}`);
const show = (figure: Figure): void => console.log(formatFigure(figure));

async function main(): Promise<void> {
  const cpu = cpus();
  console.log(`Nearlo backend benchmarks: ${cpu.length} × ${cpu[0]?.model.trim() ?? "unknown cpu"}, node ${process.version}, ${process.platform}/${process.arch}`);

  console.log("\nWhat the first screen downloads (gzip)");
  const bundle = measureFirstScreen(process.cwd());
  show({ name: "JavaScript", value: bundle.jsBytes / 1024, unit: "KB", aim: { bound: "max", value: 200 }, note: `${bundle.files.filter((f) => f.endsWith(".js")).length} chunks` });
  show({ name: "CSS", value: bundle.cssBytes / 1024, unit: "KB", aim: { bound: "max", value: 50 } });

  const root = mkdtempSync(join(tmpdir(), "nearlo-bench-"));
  const dataDir = join(root, "data");
  const staticDir = join(root, "static");
  mkdirSync(staticDir);
  let backend: ChildBackend | null = null;
  const clients: LocalBackend[] = [];
  const removeAll = (): void => {
    for (const c of clients) c.close();
    backend?.killNow();
    rmSync(root, { recursive: true, force: true });
  };
  // A crash or Ctrl-C still leaves no backend process and no temporary files behind.
  process.once("exit", removeAll);
  process.once("SIGINT", () => process.exit(130));
  process.once("SIGTERM", () => process.exit(143));

  try {
    const userBytes = typicalUserBytes();

    console.log("\nBatched writes through the store (in this process, past the rules)");
    const direct = writeUsersToStore(join(root, "store_only"), BATCH.batchSize * BATCH.batches, BATCH.batchSize);
    show({
      name: `store.commit, batches of ${BATCH.batchSize} users`,
      value: direct.docsPerSecond,
      unit: "docs/s",
      aim: { bound: "min", value: 20_000 },
      note: `${direct.documents} documents of ~${userBytes} bytes (encoded) in ${ms(direct.ms)}`,
    });

    for (const [size, count] of [[BATCH.batchSize, BATCH.batchSize * 10], [1, 2_000]] as const) {
      const synced = writeUsersToStore(join(root, `full_${size}`), count, size, "FULL");
      const unsynced = writeUsersToStore(join(root, `normal_${size}`), count, size, "NORMAL");
      show({
        name: `  cost of syncing every commit, batches of ${size}`,
        value: synced.docsPerSecond,
        unit: "docs/s",
        note: `synchronous=FULL (as the backend runs) ${Math.round(synced.docsPerSecond)} docs/s, NORMAL ${Math.round(unsynced.docsPerSecond)} docs/s: ${(((unsynced.docsPerSecond - synced.docsPerSecond) / unsynced.docsPerSecond) * 100).toFixed(0)}% slower`,
      });
    }

    // The writer's own profile, written from its client below, is the last one of the collection.
    const seeded = writeUsersToStore(dataDir, USERS - 1, BATCH.batchSize);
    info(`seeded ${seeded.documents} users profiles into the backend's data directory in ${ms(seeded.ms)}`);

    backend = await startChildBackend({
      dataDir,
      staticDir,
      nodeArgs: (process.env.NEARLO_BENCH_BACKEND_NODE_ARGS ?? "").split(" ").filter(Boolean),
    });
    const idle = processMemory(backend.pid);
    info(`backend pid ${backend.pid} ready at ${backend.url} in ${ms(backend.startupMs)} (loads ${USERS - 1} users), RSS ${idle.rssMiB.toFixed(0)} MiB`);

    const accountsStart = performance.now();
    const [writer, watcher] = await Promise.all([
      openSignedUpClient(backend.url, "writer@bench.test"),
      openSignedUpClient(backend.url, "watcher@bench.test"),
    ]);
    clients.push(writer.client, watcher.client);
    const writerUid = writer.client.auth.currentUser!.uid;
    await writer.client.store.set(doc(`users/${writerUid}`), userProfile(writerUid, backend.url, FieldValue.serverTimestamp));
    info(`two accounts made and the writer's profile written in ${ms(performance.now() - accountsStart)} (one password hash each)`);

    console.log(`\nLive updates: ${FANOUT.clients} signed-in clients watch one users document`);
    const fanout = await measureFanout({ baseUrl: backend.url, writer: writer.client, watcherSession: watcher.keyValue, ...FANOUT });
    info(`${FANOUT.processes} watcher processes started and ${FANOUT.clients} clients connected with the watcher's session in ${ms(fanout.setupMs)}`);
    const fanoutNote = `${fanout.samples.length} samples: ${FANOUT.writes} writes × ${FANOUT.clients} clients (after ${FANOUT.warmup} warm-up writes), ${FANOUT.gapMs} ms apart`;
    show({ name: "write -> delivery, p50", value: median(fanout.samples), unit: "ms", aim: { bound: "max", value: 5 }, note: fanoutNote });
    show({ name: "write -> delivery, p99", value: percentile(fanout.samples, 99), unit: "ms", aim: { bound: "max", value: 25 } });
    info(`max ${Math.max(...fanout.samples).toFixed(2)} ms; the writer's acknowledgement: p50 ${median(fanout.acks).toFixed(2)} ms, p99 ${percentile(fanout.acks, 99).toFixed(2)} ms`);

    console.log(`\nPassword hashing: ${AUTH_BURST.clients} devices sign up at once, then sign in again, while another client's write is listened to`);
    const burst = await measureAuthBurst({ baseUrl: backend.url, writer: writer.client, listener: watcher.client, ...AUTH_BURST });
    for (const [label, p] of [["sign-ups", burst.signUps], ["sign-ins", burst.signIns]] as const) {
      show({ name: `${label}, ${AUTH_BURST.clients} concurrent clients`, value: p.perSecond, unit: "/s", note: `${AUTH_BURST.clients} in ${ms(p.ms)}` });
      const note = `${p.latencies.length} probe writes while the ${label} ran, ${AUTH_BURST.gapMs} ms apart`;
      show({ name: `  write -> listener during ${label}, p50`, value: median(p.latencies), unit: "ms", aim: { bound: "max", value: 50 }, note });
      show({ name: `  write -> listener during ${label}, p99`, value: percentile(p.latencies, 99), unit: "ms", aim: { bound: "max", value: 250 } });
    }

    console.log("\nBatched writes through the client adapter (the rules checked on every document)");
    let contactMessages = 0;
    for (const inFlight of [1, 4]) {
      const viaClient = await writeBatchesThroughClient(writer.client, { ...BATCH, documentBytes: userBytes, inFlight });
      contactMessages += (BATCH.batches + BATCH.warmupBatches) * BATCH.batchSize;
      show({
        name: `batch.commit, batches of ${BATCH.batchSize}, ${inFlight} in flight`,
        value: viaClient.docsPerSecond,
        unit: "docs/s",
        aim: { bound: "min", value: 20_000 },
        note: `${viaClient.documents} contactUsMessages documents of ~${userBytes} bytes in ${ms(viaClient.ms)}`,
      });
    }

    console.log(`\nReading the ${USERS}-document users collection through the client adapter`);
    const reads = await readCollection(watcher.client, { path: "users", expected: USERS, ...READ });
    show({
      name: `getDocs(users), median of ${READ.runs}`,
      value: median(reads),
      unit: "ms",
      aim: { bound: "max", value: 150 },
      note: `runs ${reads.map((r) => r.toFixed(0)).join(", ")} ms after ${READ.warmup} warm-up reads`,
    });
    const decoded = await readCollection(watcher.client, { path: "users", expected: USERS, ...READ, readFields: true });
    show({
      name: `getDocs(users) + every data(), median of ${READ.runs}`,
      value: median(decoded),
      unit: "ms",
      aim: { bound: "max", value: 150 },
      note: `runs ${decoded.map((r) => r.toFixed(0)).join(", ")} ms; documents decode on first use`,
    });

    console.log("\nBackend memory after the runs");
    const memory = processMemory(backend.pid);
    show({
      name: "resident set (VmRSS)",
      value: memory.rssMiB,
      unit: "MiB",
      note: `at start ${idle.rssMiB.toFixed(0)} MiB; now holding ${USERS} users and ${contactMessages} contact messages, 2 clients connected`,
    });
    show({ name: "peak resident set (VmHWM)", value: memory.peakMiB, unit: "MiB" });

    console.log(`\nThe search around a user: ${NEARBY.inRange} people in range, everyone else far away (backend in this process)`);
    for (const users of NEARBY.sizes) {
      const f = await measureNearbySearch({ users, inRange: NEARBY.inRange, runs: NEARBY.runs, warmup: NEARBY.warmup });
      if (f.server.found !== f.inRange) throw new Error(`the nearby search found ${f.server.found} of ${f.inRange} people in range`);
      show({ name: `${users} users: callable, documents read`, value: f.server.documentsRead, unit: "docs", aim: { bound: "max", value: 2 * f.inRange } });
      show({ name: `  callable, median of ${NEARBY.runs}`, value: f.server.ms, unit: "ms", note: `found ${f.server.found}` });
      show({ name: `  before: whole collection on the phone`, value: f.client.ms, unit: "ms", note: `${f.client.documentsRead} documents read` });
    }
  } finally {
    for (const c of clients.splice(0)) c.close();
    await backend?.stop();
    backend = null;
    rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error("The benchmarks could not run:", error);
    process.exit(1);
  },
);
