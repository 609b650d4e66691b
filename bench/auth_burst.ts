/**
 * Password hashing under load: many devices sign up at once, then sign in again, while another
 * signed-in client keeps writing a document a second client listens to. The write-to-listener
 * times show how much the hashing holds up everyone else's traffic.
 */
import { paths } from "@protocol/paths.ts";
import { doc } from "@protocol/refs.ts";
import { FieldValue } from "@protocol/values.ts";
import type { Subscription } from "rxjs";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { openClient } from "./clients.ts";
import { sleep, within } from "./stats.ts";
import { writeMark } from "./watchers.ts";

export interface AuthBurstOptions {
  baseUrl: string;
  /** Signed in; writes its own users document. */
  writer: LocalBackend;
  /** Signed in; listens to the writer's users document. */
  listener: LocalBackend;
  clients: number;
  /** Pause between one delivery and the next write. */
  gapMs: number;
}

export interface PhaseResult {
  perSecond: number;
  ms: number;
  /** Write-to-listener milliseconds of the writes made while the phase ran. */
  latencies: number[];
}

export interface AuthBurstResult {
  signUps: PhaseResult;
  signIns: PhaseResult;
}

const PASSWORD = "bench-password-1";

/** Writes and waits for the listener's snapshot of each write until `done` settles. */
async function probe(options: AuthBurstOptions, done: Promise<unknown>, firstMark: number): Promise<{ latencies: number[]; next: number }> {
  const uid = options.writer.auth.currentUser!.uid;
  const ref = doc(paths.user(uid));
  const latencies: number[] = [];
  let finished = false;
  void done.finally(() => (finished = true));
  const waiters = new Map<number, () => void>();
  const stream: Subscription = options.listener.store.docChanges(ref).subscribe({
    next: (snap) => waiters.get(writeMark(snap.get("aboutMe")))?.(),
  });
  let mark = firstMark;
  try {
    while (!finished) {
      const n = mark++;
      const seen = new Promise<void>((r) => waiters.set(n, r));
      const started = performance.now();
      await options.writer.store.update(ref, { aboutMe: `Auth burst probe #${n}`, lastSeen: FieldValue.serverTimestamp() });
      await within(seen, 120_000, `delivering probe write ${n}`);
      latencies.push(performance.now() - started);
      waiters.delete(n);
      await sleep(options.gapMs);
    }
  } finally {
    stream.unsubscribe();
  }
  return { latencies, next: mark };
}

async function phase(options: AuthBurstOptions, firstMark: number, work: () => Promise<unknown>): Promise<PhaseResult & { next: number }> {
  const started = performance.now();
  const done = work();
  const probed = probe(options, done, firstMark);
  await done;
  const ms = performance.now() - started;
  const { latencies, next } = await probed;
  return { perSecond: (options.clients / ms) * 1000, ms, latencies, next };
}

export async function measureAuthBurst(options: AuthBurstOptions): Promise<AuthBurstResult> {
  const devices = await Promise.all(Array.from({ length: options.clients }, () => openClient(options.baseUrl)));
  try {
    const emails = devices.map((_, i) => `burst-${i}@bench.test`);
    const signUps = await phase(options, 0, () =>
      Promise.all(devices.map((d, i) => d.auth.createUserWithEmailAndPassword(emails[i]!, PASSWORD))),
    );
    await Promise.all(devices.map((d) => d.auth.signOut()));
    const signIns = await phase(options, signUps.next, () =>
      Promise.all(devices.map((d, i) => d.auth.signInWithEmailAndPassword(emails[i]!, PASSWORD))),
    );
    return { signUps, signIns };
  } finally {
    for (const d of devices) d.close();
  }
}
