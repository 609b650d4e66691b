/**
 * Live-update latency: one writer changes a users document that many signed-in clients watch;
 * every (client, write) pair is one sample, from issuing the write to that client's snapshot.
 *
 * The watchers run in a few processes of their own (watchers.ts), so a sample holds little of
 * the other watchers' work, as with separate devices; times are taken on the machine's
 * monotonic clock, which all processes share. The watchers share one account, each on its own
 * connection with its own copy of the saved session (one person's devices and tabs): the
 * backend's delivery work per connection does not depend on who is signed in, and a hundred
 * accounts would cost a hundred password hashes.
 */
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";

import { paths } from "@protocol/paths.ts";
import { doc } from "@protocol/refs.ts";
import { FieldValue } from "@protocol/values.ts";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { PROJECT_ROOT } from "./child_backend.ts";
import type { MapKeyValue } from "./clients.ts";
import { sleep, within } from "./stats.ts";
import { type FromWatchers, monotonicMs, type ToWatchers } from "./watchers.ts";

export interface FanoutOptions {
  baseUrl: string;
  /** Signed in as the account whose users document is written. */
  writer: LocalBackend;
  /** A signed-in device; each watching client opens the same session from a copy of it. */
  watcherSession: MapKeyValue;
  clients: number;
  /** Processes the watching clients are spread over. */
  processes: number;
  writes: number;
  /** Writes made first and not counted (connections and code warm up). */
  warmup: number;
  /** Pause after every write has reached everyone, so writes never overlap. */
  gapMs: number;
}

export interface FanoutResult {
  /** Milliseconds, one per client per counted write. */
  samples: number[];
  /** Milliseconds from issuing each counted write to its acknowledgement. */
  acks: number[];
  /** Milliseconds to start the watcher processes, connect every client and get its first snapshot. */
  setupMs: number;
}

const WATCHERS = fileURLToPath(new URL("./watchers.ts", import.meta.url));

interface Watchers {
  processes: ChildProcess[];
  /** Resolves when every process has sent a message of this kind (for this write). */
  all(type: "ready"): Promise<void>;
  all(type: "delivered", write: number): Promise<number[]>;
}

function startWatchers(count: number): Watchers {
  const processes = Array.from({ length: count }, () =>
    fork(WATCHERS, [], { cwd: PROJECT_ROOT, execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] }),
  );
  let waiting: { key: string; left: number; times: number[]; resolve: (times: number[]) => void; reject: (e: Error) => void } | null = null;
  const early = new Map<string, number[][]>();
  const fail = (error: Error): void => {
    const w = waiting;
    waiting = null;
    w?.reject(error);
  };
  const arrive = (key: string, times: number[]): void => {
    if (waiting?.key !== key) {
      early.set(key, [...(early.get(key) ?? []), times]);
      return;
    }
    waiting.times.push(...times);
    if (--waiting.left === 0) {
      const w = waiting;
      waiting = null;
      w.resolve(w.times);
    }
  };
  for (const p of processes) {
    p.on("message", (message: FromWatchers) => {
      if (message.type === "failed") fail(new Error(`a watcher process failed: ${message.message}`));
      else if (message.type === "ready") arrive("ready", []);
      else arrive(`delivered ${message.write}`, message.at);
    });
    p.once("exit", (code) => fail(new Error(`a watcher process exited (${code})`)));
  }
  const wait = (key: string): Promise<number[]> =>
    new Promise<number[]>((resolve, reject) => {
      waiting = { key, left: processes.length, times: [], resolve, reject };
      for (const times of early.get(key) ?? []) arrive(key, times);
      early.delete(key);
    });
  return {
    processes,
    all: ((type: "ready" | "delivered", write?: number) =>
      type === "ready" ? wait("ready").then(() => undefined) : wait(`delivered ${write}`)) as Watchers["all"],
  };
}

async function stopWatchers(watchers: Watchers): Promise<void> {
  await Promise.all(
    watchers.processes.map(async (p) => {
      if (p.exitCode !== null || p.signalCode !== null) return;
      const exited = new Promise<void>((r) => p.once("exit", () => r()));
      if (p.connected) p.send({ type: "stop" } satisfies ToWatchers);
      await within(exited, 5_000, "stopping a watcher process").catch(() => {
        p.kill("SIGKILL");
        return exited;
      });
    }),
  );
}

export async function measureFanout(options: FanoutOptions): Promise<FanoutResult> {
  const uid = options.writer.auth.currentUser?.uid;
  if (!uid) throw new Error("the writer is not signed in");
  const path = paths.user(uid);
  const ref = doc(path);
  const setupStart = performance.now();
  const watchers = startWatchers(options.processes);
  try {
    const session = [...options.watcherSession.entries()];
    watchers.processes.forEach((p, i) => {
      // The clients are dealt out as evenly as they go.
      const clients = Math.floor(options.clients / options.processes) + (i < options.clients % options.processes ? 1 : 0);
      p.send({ type: "start", baseUrl: options.baseUrl, session, clients, path } satisfies ToWatchers);
    });
    await within(watchers.all("ready"), 30_000, "connecting the watching clients");
    const setupMs = performance.now() - setupStart;

    const samples: number[] = [];
    const acks: number[] = [];
    for (let n = 0; n < options.warmup + options.writes; n++) {
      const delivered = watchers.all("delivered", n);
      const issuedAt = monotonicMs();
      const acked = options.writer.store
        .update(ref, { aboutMe: `Live update benchmark #${n}`, lastSeen: FieldValue.serverTimestamp() })
        .then(() => monotonicMs() - issuedAt);
      const [times, ackMs] = await within(Promise.all([delivered, acked]), 10_000, `delivering write ${n}`);
      if (times.length !== options.clients) throw new Error(`write ${n} reached ${times.length} of ${options.clients} clients`);
      if (n >= options.warmup) {
        for (const at of times) samples.push(at - issuedAt);
        acks.push(ackMs);
      }
      await sleep(options.gapMs);
    }
    return { samples, acks, setupMs };
  } finally {
    await stopWatchers(watchers);
  }
}
