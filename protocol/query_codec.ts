import { encodeValue } from "./codec.ts";
import type { Query } from "./refs.ts";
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

