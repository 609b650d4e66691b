import type { PlannedSet } from "@protocol/chat_writes";
import { doc } from "@protocol/refs";

import type { Transaction, WriteBatch } from "./port";

/** Applies writes made by the shared write builders to a batch or a transaction. */
export function applyPlannedSets(target: WriteBatch | Transaction, writes: readonly PlannedSet[]): void {
  for (const w of writes) target.set(doc(w.path), w.data, w.merge ? { merge: true } : undefined);
}
