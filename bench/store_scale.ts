/**
 * The backend's memory and start-up time over a large data set: users profiles and chat
 * messages written straight into a data directory's store file (no commits, no triggers), then
 * the backend started on it. The figures are set against the size of the stored documents, which
 * is the least a store holding every document in memory would need.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, statSync } from "node:fs";
import { join } from "node:path";

import { encodeData } from "@protocol/codec.ts";
import { paths } from "@protocol/paths.ts";
import { Timestamp } from "@protocol/values.ts";

import { DocStore, openDatabase } from "../backend/store/doc_store.ts";
import { hasWrappedMap } from "../backend/store/sql_plan.ts";
import { PROJECT_ROOT, startChildBackend } from "./child_backend.ts";
import { benchUid, userProfile } from "./fixtures.ts";
import { processMemory } from "./memory.ts";
import { within } from "./stats.ts";

export interface ScaleData {
  users: number;
  messages: number;
  /** The chat with the most messages, the one whose newest are read. */
  bigChat: { path: string; messages: number };
  smallChat: { path: string; messages: number };
  /** Sum of the stored documents' JSON, in bytes. */
  jsonBytes: number;
  /** The store file after a checkpoint. */
  fileBytes: number;
  buildMs: number;
}

const STORED_BASE_URL = "http://127.0.0.1:8080";
const ROWS_PER_TRANSACTION = 20_000;
const WORDS = ["see", "you", "at", "the", "place", "later", "tonight", "coffee", "sounds", "good", "where", "are", "now"];

const chatIdOf = (a: string, b: string): string => {
  const [hi, lo] = [a, b].sort().reverse() as [string, string];
  return `${hi} - ${lo}`;
};

/**
 * `users` profiles and `messages` messages: one chat of `bigChat` messages, the rest in chats of
 * `perChat` between consecutive users.
 */
function buildScaleData(dataDir: string, options: { users: number; messages: number; bigChat: number; perChat: number }): ScaleData {
  const started = performance.now();
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "nearlo.sqlite");
  const db = openDatabase(file);
  // Made by the store itself, so the file has its layout and version.
  new DocStore(db, { log: () => {} });
  // Building a throw-away data set: no sync needed.
  db.pragma("synchronous = OFF");
  const insert = db.prepare("INSERT INTO documents (path, collection, id, data, version, wrapped) VALUES (?, ?, ?, ?, ?, ?)");
  let version = 0;
  let jsonBytes = 0;
  let pending: [string, string, string, string][] = [];
  const flush = db.transaction(() => {
    for (const [path, collection, id, json] of pending) insert.run(path, collection, id, json, ++version, hasWrappedMap(json) ? 1 : 0);
    pending = [];
  });
  const add = (collection: string, id: string, data: Record<string, unknown>): void => {
    const json = JSON.stringify(encodeData(data));
    jsonBytes += Buffer.byteLength(json);
    pending.push([`${collection}/${id}`, collection, id, json]);
    if (pending.length >= ROWS_PER_TRANSACTION) flush();
  };

  const now = Timestamp.now();
  for (let i = 0; i < options.users; i++) {
    const uid = benchUid(i);
    add(paths.users(), uid, userProfile(uid, STORED_BASE_URL, () => now));
  }
  const chats: { path: string; messages: number }[] = [];
  let written = 0;
  for (let c = 0; written < options.messages; c++) {
    const a = benchUid((2 * c) % options.users);
    const b = benchUid((2 * c + 1) % options.users);
    const chatId = chatIdOf(a, b);
    const count = Math.min(options.messages - written, c === 0 ? options.bigChat : options.perChat);
    const collection = paths.messages(chatId);
    const start = now.toMicroseconds() - count * 1_000_000;
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      const content = Array.from({ length: 4 + (i % 9) }, (_, w) => WORDS[(i + w * 7) % WORDS.length]).join(" ");
      add(collection, `m${String(i).padStart(7, "0")}`, { idFrom: from, idTo: to, timestamp: Timestamp.fromMicroseconds(start + i * 1_000_000), content, type: 0 });
    }
    chats.push({ path: collection, messages: count });
    written += count;
  }
  flush();
  db.prepare("INSERT INTO store_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(version);
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return {
    users: options.users,
    messages: written,
    bigChat: chats[0]!,
    smallChat: chats[chats.length - 1]!,
    jsonBytes,
    fileBytes: statSync(file).size,
    buildMs: performance.now() - started,
  };
}

export interface ProbeResult {
  /** Creating the backend's services on the file: the store, its indexes, the position index. */
  servicesMs: number;
  heapUsedMiB: number;
  rssMiB: number;
  /** Medians of the reads done after start-up. */
  newestBigMs: number;
  newestSmallMs: number;
  getUserMs: number;
  cachedDocuments: number;
}

/** Runs `bench/store_probe.ts` in its own process, so its heap holds the backend's services only. */
async function probeStore(dataDir: string, data: ScaleData): Promise<ProbeResult> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "bench/store_probe.ts", dataDir, data.bigChat.path, data.smallChat.path, String(data.users)],
    { cwd: PROJECT_ROOT, stdio: ["ignore", "pipe", "inherit"] },
  );
  let out = "";
  child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
  const code = await within(
    new Promise<number | null>((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", resolve);
    }),
    300_000,
    "the store probe",
  );
  if (code !== 0) throw new Error(`the store probe exited with ${code}: ${out}`);
  return JSON.parse(out.trim().split("\n").pop()!) as ProbeResult;
}

export interface ScaleFigures {
  data: ScaleData;
  /** From spawning `backend/main.ts` until it answers on its port. */
  startupMs: number;
  rssMiB: number;
  peakMiB: number;
  probe: ProbeResult;
}

export async function measureStoreScale(
  dir: string,
  staticDir: string,
  options: { users: number; messages: number; bigChat: number; perChat: number },
): Promise<ScaleFigures> {
  const dataDir = join(dir, "data");
  const data = buildScaleData(dataDir, options);
  const backend = await startChildBackend({ dataDir, staticDir });
  try {
    const { rssMiB, peakMiB } = processMemory(backend.pid);
    return { data, startupMs: backend.startupMs, rssMiB, peakMiB, probe: await probeStore(dataDir, data) };
  } finally {
    await backend.stop();
  }
}
