import { decodeValue, encodeValue } from "./codec.ts";
import { CollectionReference, type Query } from "./refs.ts";
import { DocumentIdField } from "./values.ts";
import type { WireQuery } from "./wire.ts";

export function encodeQuery(q: Query): WireQuery {
  return {
    collection: q.collectionPath,
    filters: q.filters.map((f) => ({
      field: typeof f.field === "string" ? f.field : null,
      op: f.op,
      value: encodeValue(f.value),
    })),
    ...(q.order ? { order: { field: q.order.field, direction: q.order.direction } } : {}),
    ...(q.limitTo !== undefined ? { limit: q.limitTo } : {}),
  };
}

/** The inverse of encodeQuery, for tests and tools that hold a wire query. */
export function decodeQuery(w: WireQuery): Query {
  let q: Query = new CollectionReference(w.collection);
  for (const f of w.filters) q = q.where(f.field === null ? new DocumentIdField() : f.field, f.op, decodeValue(f.value));
  if (w.order) q = q.orderBy(w.order.field, w.order.direction);
  if (w.limit !== undefined) q = q.limit(w.limit);
  return q;
}
