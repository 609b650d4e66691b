/**
 * Batched write throughput, through the store itself (past the rules, as seeding and operators
 * write) and through the client adapter's write batch (the rules checked on every document).
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { encodeData } from "@protocol/codec.ts";
import { paths } from "@protocol/paths.ts";
import { collection } from "@protocol/refs.ts";
import type { DocumentData } from "@protocol/values.ts";
import { Timestamp } from "@protocol/values.ts";

import { DEFAULT_DEMO_CENTER } from "../backend/seed/index.ts";
import { createServices } from "../backend/services.ts";
import { openDatabase, type StoreWrite } from "../backend/store/doc_store.ts";
import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { benchUid, userProfile } from "./fixtures.ts";

/** Photo URLs in stored profiles; the host only changes their length, not their meaning. */
const STORED_BASE_URL = "http://127.0.0.1:8080";

export interface BatchResult {
  documents: number;
  ms: number;
  docsPerSecond: number;
}

const result = (documents: number, ms: number): BatchResult => ({ documents, ms, docsPerSecond: (documents / ms) * 1000 });

export const encodedSize = (data: DocumentData): number => Buffer.byteLength(JSON.stringify(encodeData(data)));

/**
 * Commits `count` users profiles to the store of `dataDir` in batches of `batchSize`, with the
 * backend's own services listening as they do when running. Building the writes is not timed.
 */
function userBatches(count: number, batchSize: number, first = 0): { type: "set"; path: string; data: DocumentData }[][] {
  const batches: { type: "set"; path: string; data: DocumentData }[][] = [];
  for (let start = first; start < first + count; start += batchSize) {
    const size = Math.min(batchSize, first + count - start);
    batches.push(
      Array.from({ length: size }, (_, i) => {
        const uid = benchUid(start + i);
        return { type: "set" as const, path: paths.user(uid), data: userProfile(uid, STORED_BASE_URL, () => Timestamp.now()) };
      }),
    );
  }
  return batches;
}

export function writeUsersToStore(
  dataDir: string,
  count: number,
  batchSize: number,
  first = 0,
  synchronous?: "NORMAL" | "FULL",
): BatchResult {
  const services = createServices({ dataDir, demoCenter: DEFAULT_DEMO_CENTER });
  // The backend syncs every commit (FULL); NORMAL shows what that costs.
  if (synchronous) services.db.pragma(`synchronous = ${synchronous}`);
  try {
    const batches: StoreWrite[][] = userBatches(count, batchSize, first);
    const started = performance.now();
    for (const writes of batches) services.store.commit(writes);
    return result(count, performance.now() - started);
  } finally {
    services.close();
  }
}

/**
 * The anchor: the same profiles written with better-sqlite3 alone, into the store's table with
 * the store's pragmas, one transaction per batch; the timed part is what any program storing
 * documents as JSON text must do (stringify and insert). The documents are in their stored JSON
 * form before the clock starts.
 */
export function writeUsersRaw(dir: string, count: number, batchSize: number): BatchResult {
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(join(dir, "raw.sqlite"));
  try {
    db.exec(`
      CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    const upsert = db.prepare(
      "INSERT INTO documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    const setMeta = db.prepare("INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
    const batches = userBatches(count, batchSize).map((b) => b.map((w) => ({ id: w.path.slice(6), data: encodeData(w.data) })));
    let version = 0;
    const started = performance.now();
    for (const batch of batches) {
      version++;
      db.transaction(() => {
        for (const d of batch) upsert.run(paths.user(d.id), paths.users(), d.id, JSON.stringify(d.data), version);
        setMeta.run("seq", version);
      })();
    }
    return result(count, performance.now() - started);
  } finally {
    db.close();
  }
}

/**
 * Contact messages padded to the encoded size of a users profile: the one collection where a
 * client may create many documents of its own in one batch (a profile is written only by its owner).
 */
export function contactMessage(uid: string, bytes: number): DocumentData {
  const base = { userId: uid, subject: "Benchmark", message: "" };
  const filler = "Lorem ipsum dolor sit amet, consectetur adipiscing elit. ";
  const length = Math.max(0, bytes - encodedSize(base));
  return { ...base, message: filler.repeat(Math.ceil(length / filler.length)).slice(0, length) };
}

export async function writeBatchesThroughClient(
  client: LocalBackend,
  options: { batches: number; batchSize: number; documentBytes: number; warmupBatches: number; inFlight: number },
): Promise<BatchResult> {
  const uid = client.auth.currentUser?.uid;
  if (!uid) throw new Error("the batch writer is not signed in");
  const data = contactMessage(uid, options.documentBytes);
  const messages = collection(paths.contactUsMessages());
  const commitOne = async (): Promise<void> => {
    const batch = client.store.batch();
    for (let i = 0; i < options.batchSize; i++) batch.set(messages.doc(), data);
    await batch.commit();
  };
  for (let b = 0; b < options.warmupBatches; b++) await commitOne();
  const started = performance.now();
  // With one in flight, each commit is awaited before the next is built, as the app does.
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < options.batches) {
      next++;
      await commitOne();
    }
  };
  await Promise.all(Array.from({ length: options.inFlight }, lane));
  return result(options.batches * options.batchSize, performance.now() - started);
}

/** The encoded size of a typical stored profile, for documents that should weigh the same. */
export function typicalUserBytes(): number {
  const sizes = Array.from({ length: 50 }, (_, i) => encodedSize(userProfile(benchUid(i), STORED_BASE_URL, () => Timestamp.now())));
  return Math.round(sizes.reduce((a, b) => a + b, 0) / sizes.length);
}
