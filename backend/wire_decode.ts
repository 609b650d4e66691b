/** Decoding of the request arguments a client sends: every shape is checked before use. */
import { decodeData, decodeValue } from "@protocol/codec.ts";
import type { WireQuery, WireWrite } from "@protocol/wire.ts";

import { invalidArgument } from "./errors.ts";
import type { StoreWrite } from "./store/doc_store.ts";
import type { StoreQuery } from "./store/query.ts";

/**
 * Null and arrays need their own tests because `typeof` calls both "object".
 */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * With `nullable`, an absent or null value comes back as null although the return type says
 * string, so a caller that sets it must handle null itself.
 */
export function str(args: Record<string, unknown>, key: string, nullable = false): string {
  const v = args[key];
  if (typeof v === "string") return v;
  if (nullable && (v === null || v === undefined)) return null as unknown as string;
  throw invalidArgument(`Malformed request: "${key}" must be a string.`);
}

export function decodeStoreQuery(raw: unknown): StoreQuery {
  if (!isRecord(raw) || typeof raw.collection !== "string" || !Array.isArray(raw.filters)) {
    throw invalidArgument("Malformed query.");
  }
  // The cast checks nothing: at this point only the collection and the presence of a filter array
  // are established, and each filter is examined below.
  const w = raw as unknown as WireQuery;
  const filters = w.filters.map((f) => {
    // `field` must be a string or an explicit null; leaving it out gives undefined, which is
    // refused.
    if (!isRecord(f) || (f.field !== null && typeof f.field !== "string") || !["==", ">", "in"].includes(String(f.op))) {
      throw invalidArgument("Malformed query filter.");
    }
    return { field: f.field, op: f.op, value: decodeValue(f.value) };
  });
  // The order may be left out, but an explicit null is refused, since isRecord rejects it.
  const order = w.order;
  if (order !== undefined && (!isRecord(order) || typeof order.field !== "string" || !["asc", "desc"].includes(order.direction))) {
    throw invalidArgument("Malformed query order.");
  }
  return { collection: w.collection, filters, order, limit: w.limit };
}

export function decodeWrites(raw: unknown): StoreWrite[] {
  if (!Array.isArray(raw) || raw.length === 0) throw invalidArgument("A commit needs at least one write.");
  if (raw.length > 10_000) throw invalidArgument("A commit holds at most 10000 writes.");
  // The writes keep the client's order, and one malformed entry throws out of the map, so no
  // partial list is ever returned.
  return raw.map((w: unknown) => {
    if (!isRecord(w) || typeof w.path !== "string") throw invalidArgument("Malformed write.");
    const ww = w as unknown as WireWrite;
    switch (ww.type) {
      case "set":
        // Only a literal true merges. A full set also carries the data in its wire form; a merge
        // does not, because its data need not be the whole document.
        return { type: "set", path: ww.path, data: decodeData(ww.data), merge: ww.merge === true, encoded: ww.merge === true ? undefined : ww.data };
      case "update":
        return { type: "update", path: ww.path, data: decodeData(ww.data) };
      case "delete":
        return { type: "delete", path: ww.path };
      default:
        // The wire can hold any value here, whatever the declared type says.
        throw invalidArgument(`Unknown write type "${String((w as { type?: unknown }).type)}".`);
    }
  });
}

/** A transaction's reads: the versions its writes depend on. */
export function decodePreconditions(raw: unknown): { path: string; version: number }[] | undefined {
  // Anything but an array, including an absent value, yields undefined instead of an error, while
  // an empty array stays an empty list. A malformed entry inside an array is refused.
  return Array.isArray(raw)
    ? raw.map((p: unknown) => {
        if (!isRecord(p) || typeof p.path !== "string" || typeof p.version !== "number") {
          throw invalidArgument("Malformed transaction read.");
        }
        return { path: p.path, version: p.version };
      })
    : undefined;
}
