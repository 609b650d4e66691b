/**
 * A live query's current result, kept in order, and the steps that turn it into the next one
 * when some documents changed. Only the changed documents are tested; the store is queried again
 * only when a limited window lost a member and has to be refilled from beyond its end.
 */
import type { StoredDoc } from "./doc_store.ts";
import type { CompiledQuery } from "./query.ts";

export type WindowChange =
  | { type: "added"; index: number; doc: StoredDoc }
  | { type: "modified"; index: number; doc: StoredDoc }
  | { type: "removed"; index: number };

export class LiveWindow {
  private docs: StoredDoc[] = [];
  private readonly byId = new Map<string, StoredDoc>();
  /** Whether the window holds every matching document (always, without a limit). */
  private complete = true;

  constructor(private readonly query: CompiledQuery) {}

  get result(): readonly StoredDoc[] {
    return this.docs;
  }

  /** Replaces the result with a full evaluation; false when it is the one already held. */
  reset(docs: readonly StoredDoc[]): boolean {
    const same = docs.length === this.docs.length && docs.every((d, i) => d.path === this.docs[i]!.path && d.version === this.docs[i]!.version);
    this.docs = [...docs];
    this.byId.clear();
    for (const d of docs) this.byId.set(d.id, d);
    const limit = this.query.limit;
    this.complete = limit === undefined || docs.length < limit;
    return !same;
  }

  /**
   * Applies the current state of the documents with the given ids (`current(id)` is undefined
   * for a deleted document); `first(n)` is the query's current first n results, read only for
   * a refill.
   */
  apply(
    changed: Iterable<string>,
    current: (id: string) => StoredDoc | undefined,
    first: (n: number) => readonly StoredDoc[],
  ): WindowChange[] {
    const out: WindowChange[] = [];
    const limit = this.query.limit ?? Infinity;
    const cmp = this.query.compare;
    for (const id of changed) {
      const old = this.byId.get(id);
      const found = current(id);
      const next = found && this.query.matches(found) ? found : undefined;
      // Documents are decoded again once the cache lets them go: the version tells a change.
      if (old?.version === next?.version) continue;
      if (old) {
        const i = this.indexOf(old);
        if (next && this.fitsAt(i, old, next)) {
          this.docs[i] = next;
          this.byId.set(id, next);
          out.push({ type: "modified", index: i, doc: next });
          continue;
        }
        this.docs.splice(i, 1);
        this.byId.delete(id);
        out.push({ type: "removed", index: i });
      }
      if (!next) continue;
      const j = this.insertionIndex(next);
      // Past the end of an incomplete window, unknown documents may sort first: the refill decides.
      if (j === this.docs.length && !this.complete) continue;
      this.docs.splice(j, 0, next);
      this.byId.set(id, next);
      out.push({ type: "added", index: j, doc: next });
      if (this.docs.length > limit) {
        const dropped = this.docs.pop()!;
        this.byId.delete(dropped.id);
        out.push({ type: "removed", index: this.docs.length });
        this.complete = false;
      }
    }
    if (!this.complete && this.docs.length < limit) {
      const last = this.docs[this.docs.length - 1];
      const wanted = limit - this.docs.length;
      // One more than the window holds tells whether anything is left beyond it.
      const results = first(limit + 1);
      const more = last ? results.filter((d) => cmp(d, last) > 0) : [...results];
      this.complete = results.length <= limit;
      for (const d of more.slice(0, wanted)) {
        this.docs.push(d);
        this.byId.set(d.id, d);
        out.push({ type: "added", index: this.docs.length - 1, doc: d });
      }
    }
    return out;
  }

  /** Position of a member, found by its own (old) values. */
  private indexOf(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.docs.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const c = this.query.compare(this.docs[mid]!, doc);
      if (c === 0) return mid;
      if (c < 0) lo = mid + 1;
      else hi = mid - 1;
    }
    throw new Error(`live window lost document ${doc.path}`);
  }

  private insertionIndex(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.query.compare(this.docs[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Whether `next` may replace `old` at index i without moving. */
  private fitsAt(i: number, old: StoredDoc, next: StoredDoc): boolean {
    const cmp = this.query.compare;
    if (i > 0 && cmp(this.docs[i - 1]!, next) >= 0) return false;
    if (i < this.docs.length - 1) return cmp(next, this.docs[i + 1]!) < 0;
    // The last member of an incomplete window may not move later: another document may come first.
    return this.complete || cmp(next, old) <= 0;
  }
}
