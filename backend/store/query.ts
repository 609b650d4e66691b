import { invalidArgument } from "../errors.ts";
import type { StoredDoc } from "./doc_store.ts";
import { compareValues, isMap, sameType, splitFieldPath, valuesEqual } from "./field_values.ts";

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

/** A field path split once, or null for the document id. */
type FieldParts = readonly string[] | null;

export function fieldOf(doc: StoredDoc, parts: FieldParts): unknown {
  if (parts === null) return doc.id;
  let cur: unknown = doc.data;
  for (const part of parts) {
    if (!isMap(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

interface CompiledFilter {
  readonly parts: FieldParts;
  readonly op: StoreFilter["op"];
  readonly value: unknown;
}

function test(f: CompiledFilter, doc: StoredDoc): boolean {
  const v = fieldOf(doc, f.parts);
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

const byId = (a: StoredDoc, b: StoredDoc): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A query with its field paths split once: what a live query tests every changed document with. */
export class CompiledQuery {
  readonly filters: readonly CompiledFilter[];
  private readonly orderParts: FieldParts;
  private readonly sign: number;

  constructor(readonly query: StoreQuery) {
    this.filters = query.filters.map((f) => ({ parts: f.field === null ? null : splitFieldPath(f.field), op: f.op, value: f.value }));
    this.orderParts = query.order ? splitFieldPath(query.order.field) : null;
    this.sign = query.order?.direction === "desc" ? -1 : 1;
  }

  get limit(): number | undefined {
    return this.query.limit;
  }

  /** Whether the document belongs to the result (ordering by a field leaves out documents without it). */
  matches(doc: StoredDoc): boolean {
    for (const f of this.filters) if (!test(f, doc)) return false;
    return this.orderParts === null || fieldOf(doc, this.orderParts) !== undefined;
  }

  /** The result's order: the order field, then the id, both in the query's direction. */
  readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    if (this.orderParts === null) return byId(a, b);
    return this.sign * (compareValues(fieldOf(a, this.orderParts), fieldOf(b, this.orderParts)) || byId(a, b));
  };

  run(docs: Iterable<StoredDoc>): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const d of docs) if (this.matches(d)) out.push(d);
    out.sort(this.compare);
    return this.limit !== undefined && out.length > this.limit ? out.slice(0, this.limit) : out;
  }
}

export const fieldParts = (field: string | null): FieldParts => (field === null ? null : splitFieldPath(field));

export function runQuery(docs: Iterable<StoredDoc>, q: StoreQuery): StoredDoc[] {
  return new CompiledQuery(q).run(docs);
}
