/**
 * A client whose answer to a commit was lost sends the same commit again, with the same document
 * ids. When the rules refuse the repeat only because the documents it creates are already there
 * holding exactly what it writes, its first send was stored (a commit is all or nothing): the
 * repeat is answered as done and nothing is written twice.
 */
import { Timestamp } from "@protocol/values.ts";

import { checkRead, checkWrite, type RuleStore, type RuleWrite } from "./rules.ts";
import type { StoreWrite, WriteEffect } from "./store/doc_store.ts";
import { isMap, valuesEqual } from "./store/field_values.ts";

/** Thrown from a commit's check to stop a repeat before anything is stored. */
export class AlreadyStored extends Error {
  constructor() {
    super("The commit was stored before.");
  }
}

/**
 * Whether `written` (sentinels resolved at `now`) repeats `stored`: equal, except that a server
 * time of this commit matches the server time the first send stored.
 */
export function repeatsStored(written: unknown, stored: unknown, now: Timestamp): boolean {
  if (written instanceof Timestamp && written.isEqual(now)) return stored instanceof Timestamp;
  if (isMap(written) && isMap(stored)) {
    const keys = Object.keys(written);
    if (keys.length !== Object.keys(stored).length) return false;
    return keys.every((k) => k in stored && repeatsStored(written[k], stored[k], now));
  }
  if (Array.isArray(written) && Array.isArray(stored)) {
    return written.length === stored.length && written.every((v, i) => repeatsStored(v, stored[i], now));
  }
  return valuesEqual(written, stored);
}

/**
 * For a commit the rules refused: whether it is a repeat of one stored before. Its plain sets of
 * documents that already hold what they write, and that the caller may read, are judged as the
 * creations they were; a document the caller may not read is judged as it is, so the answer
 * tells nothing about others' data.
 */
export function isRepeatOfStored(
  uid: string | null,
  writes: readonly StoreWrite[],
  effects: readonly WriteEffect[],
  store: RuleStore,
  now: Timestamp,
): boolean {
  // A commit is all or nothing: when a document it writes is missing, its first send was not stored.
  if (effects.some((e) => e.before === undefined && e.after !== undefined)) return false;
  const plainSets = new Set(writes.filter((w) => w.type === "set" && !w.merge).map((w) => w.path));
  const repeated = new Set(
    effects.filter(
      (e) =>
        plainSets.has(e.path) &&
        e.before !== undefined &&
        repeatsStored(e.after, e.before.data, now) &&
        checkRead(uid, e.path, e.before.data, store) === null,
    ),
  );
  if (repeated.size === 0) return false;
  const asFirstSent: RuleWrite[] = effects.map((e) => ({ path: e.path, before: repeated.has(e) ? undefined : e.before?.data, after: e.after }));
  return asFirstSent.every((w) => checkWrite(uid, w, store, asFirstSent, now) === null);
}
