/**
 * The writer's acknowledgement while other clients hold live queries on the collection it writes
 * to: equality queries on a public field (`country.id == x`) for values nobody has, so no query's
 * result changes and every figure is the cost of deciding that.
 */
import { paths } from "@protocol/paths.ts";
import { collection, doc } from "@protocol/refs.ts";
import type { Subscription } from "rxjs";

import type { LocalBackend } from "../src/platform/backend/local/index.ts";
import { median } from "./stats.ts";

export interface AckLevel {
  queries: number;
  ackMs: number;
  samples: number;
  /** Time to open the queries added for this level, each with its first result. */
  openMs: number;
}

export async function measureAcksWithQueries(
  writer: LocalBackend,
  watchers: readonly LocalBackend[],
  levels: readonly number[],
  budget: { minWrites: number; maxWrites: number; ms: number },
): Promise<AckLevel[]> {
  const uid = writer.auth.currentUser!.uid;
  const me = doc(paths.user(uid));
  const streams: Subscription[] = [];
  const out: AckLevel[] = [];
  let write = 0;
  try {
    for (const level of levels) {
      const opened = performance.now();
      const firsts: Promise<void>[] = [];
      while (streams.length < level) {
        const n = streams.length;
        const query = collection(paths.users()).where("country.id", "==", `nowhere-${n}`);
        firsts.push(
          new Promise<void>((resolve, reject) => {
            streams.push(watchers[n % watchers.length]!.store.queryChanges(query).subscribe({ next: () => resolve(), error: reject }));
          }),
        );
      }
      await Promise.all(firsts);
      const openMs = performance.now() - opened;
      const acks: number[] = [];
      await writer.store.set(me, { aboutMe: `warm-up #${write++}` }, { merge: true });
      const started = performance.now();
      while (acks.length < budget.minWrites || (acks.length < budget.maxWrites && performance.now() - started < budget.ms)) {
        const t = performance.now();
        await writer.store.set(me, { aboutMe: `ack #${write++}` }, { merge: true });
        acks.push(performance.now() - t);
      }
      out.push({ queries: level, ackMs: median(acks), samples: acks.length, openMs });
    }
    return out;
  } finally {
    for (const s of streams) s.unsubscribe();
  }
}
