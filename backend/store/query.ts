import { invalidArgument } from "../errors.ts";
import type { StoredDoc } from "./doc_store.ts";
import { compareValues, getField, sameType, valuesEqual } from "./field_values.ts";

export interface StoreFilter {
  /** Dotted field path, or null for the document id. */
  field: string | null;
  op: "==" | ">" | "in";
  value: unknown;
}

export interface StoreQuery {
  collection: string;
  filters: StoreFilter[];
  order?: { field: string; direction: "asc" | "desc" } | undefined;
  limit?: number | undefined;
}

/** The hosted store's cap on the values of an "in" filter. */
export const MAX_IN_VALUES = 30;

export function validateQuery(q: StoreQuery): void {
  for (const f of q.filters) {
    if (f.op === "in") {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw invalidArgument("Invalid query: an 'in' filter needs a non-empty list of values.");
      }
      if (f.value.length > MAX_IN_VALUES) {
        throw invalidArgument(
          `Invalid query: an 'in' filter supports at most ${MAX_IN_VALUES} values, got ${f.value.length}.`,
        );
      }
      if (f.field === null && f.value.some((v) => typeof v !== "string" || v.includes("/") || v === "")) {
        throw invalidArgument("Invalid query: document ids in an 'in' filter must be plain, non-empty ids.");
      }
    } else if (f.op !== "==" && f.op !== ">") {
      throw invalidArgument(`Invalid query: unsupported operator '${String(f.op)}'.`);
    }
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) {
    throw invalidArgument("Invalid query: the limit must be a positive integer.");
  }
}

function matches(doc: StoredDoc, f: StoreFilter): boolean {
  const v = f.field === null ? doc.id : getField(doc.data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case "==":
      return valuesEqual(v, f.value);
    case ">":
      // Inequalities only match values of the same type, as in the hosted store.
      return sameType(v, f.value) && compareValues(v, f.value) > 0;
    case "in":
      return (f.value as unknown[]).some((x) => valuesEqual(v, x));
  }
}

export function runQuery(docs: Iterable<StoredDoc>, q: StoreQuery): StoredDoc[] {
  let out = [...docs].filter((d) => q.filters.every((f) => matches(d, f)));
  const order = q.order;
  const sign = order?.direction === "desc" ? -1 : 1;
  if (order) {
    // Ordering by a field leaves out documents without it.
    out = out.filter((d) => getField(d.data, order.field) !== undefined);
    out.sort(
      (a, b) =>
        sign * compareValues(getField(a.data, order.field), getField(b.data, order.field)) ||
        sign * (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  } else {
    out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}
