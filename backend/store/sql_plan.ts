/**
 * How a query runs in SQLite. The SQL conditions only narrow the rows read: each is true for
 * every document the query matches (a superset), and the store tests every row it reads with
 * the query itself, so values SQL cannot compare exactly are simply left to that test.
 *
 * Ordering uses a coarse key that SQL can compute from the stored JSON: the value's type rank,
 * then its number, timestamp, string or reference value. Rows come in that key's order; a run
 * of rows with equal keys is sorted by the full comparison, so a limited query reads only the
 * rows up to its last member's key. Values of types without a SQL key (geopoints, lists, maps)
 * share one key per type, which only makes that run longer.
 *
 * Documents whose JSON holds a wrapped map (a map with "$" keys) do not have their fields at
 * the plain JSON paths; they are flagged at write time and always read and tested in full.
 */
import { DocumentReference } from "@protocol/refs.ts";
import { Timestamp } from "@protocol/values.ts";

import { splitFieldPath } from "./field_values.ts";
import type { StoreFilter, StoreQuery } from "./query.ts";

/** Whether a document's stored JSON has a wrapped map somewhere. */
export const hasWrappedMap = (json: string): boolean => json.includes('"$map"');

/** No quote, backslash, control character or lone half of a surrogate pair. */
const spellable = (segment: string): boolean => {
  for (let i = 0; i < segment.length; i++) {
    const c = segment.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x22 || c === 0x27 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
};

/** SQLite's JSON path of a field, or null when a segment cannot be spelled safely in one. */
export function jsonPath(field: string): string | null {
  const parts = splitFieldPath(field);
  if (!parts.every(spellable)) return null;
  return `$${parts.map((p) => `."${p}"`).join("")}`;
}

const extract = (path: string): string => `json_extract(data, '${path}')`;
const typeOf = (path: string): string => `json_type(data, '${path}')`;

/** The order key's three parts for a field path; also the expressions of the store's order indexes. */
export function orderKeySql(path: string): [rank: string, k1: string, k2: string] {
  const ts = `${path}."$ts"`;
  const rank =
    `CASE ${typeOf(path)} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
    `WHEN 'text' THEN 4 WHEN 'array' THEN 7 WHEN 'object' THEN CASE WHEN ${typeOf(ts)} IS NOT NULL THEN 3 ` +
    `WHEN ${typeOf(`${path}."$ref"`)} IS NOT NULL THEN 5 WHEN ${typeOf(`${path}."$geo"`)} IS NOT NULL THEN 6 ELSE 8 END END`;
  const k1 =
    `CASE ${typeOf(path)} WHEN 'true' THEN 1 WHEN 'false' THEN 0 WHEN 'integer' THEN ${extract(path)} ` +
    `WHEN 'real' THEN ${extract(path)} WHEN 'text' THEN ${extract(path)} ` +
    `WHEN 'object' THEN coalesce(${extract(`${ts}[0]`)}, ${extract(`${path}."$ref"`)}) END`;
  return [rank, k1, extract(`${ts}[1]`)];
}

/** Fields with an order index: a conversation's messages, the one ordered list that grows without bound. */
export const ORDER_INDEXED_FIELDS = ["timestamp"] as const;
/** Fields with an equality index: the lookups that would otherwise read a whole large collection. */
export const EQUALITY_INDEXED_FIELDS = ["lastPlace.placeId"] as const;

const equalityIndexName = (field: string): string => `documents_eq_${field.replace(/\W/g, "_")}`;

/** Only the documents that hold the field are in its index: most collections never hold it. */
export function indexStatements(): string[] {
  const out: string[] = [];
  for (const field of ORDER_INDEXED_FIELDS) {
    const path = jsonPath(field)!;
    out.push(
      `CREATE INDEX IF NOT EXISTS documents_order_${field} ON documents (collection, ${orderKeySql(path).join(", ")}) WHERE ${typeOf(path)} IS NOT NULL`,
    );
  }
  for (const field of EQUALITY_INDEXED_FIELDS) {
    const value = extract(jsonPath(field)!);
    out.push(`CREATE INDEX IF NOT EXISTS ${equalityIndexName(field)} ON documents (collection, ${value}) WHERE ${value} IS NOT NULL`);
  }
  return out;
}

/** A string SQL compares (by code point) as the full comparison does (by UTF-16 unit) only without these. */
export const UNSAFE_ORDER_CHARS = /[\uD800-\uFFFF]/;

type Param = string | number;

const sqlScalar = (v: unknown): Param | null => {
  if (typeof v === "string") return /[\uD800-\uDFFF]/.test(v) ? null : v;
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  return null;
};

/**
 * `byValue`: the condition is the field's plain value equal to a parameter, which its equality
 * index serves. `rangeOnIndex`: a later-than on an order-indexed field may read a range of that
 * index (not when the query is ordered by that field: the ordered scan stops at its limit instead).
 */
function filterSql(f: StoreFilter, rangeOnIndex: boolean): { sql: string; params: Param[]; byValue?: boolean } | null {
  if (f.field === null) {
    if (f.op === "==" && typeof f.value === "string") return { sql: "id = ?", params: [f.value] };
    if (f.op === "in") {
      const ids = f.value as string[];
      return { sql: `id IN (${ids.map(() => "?").join(", ")})`, params: ids };
    }
    return null;
  }
  const path = jsonPath(f.field);
  if (path === null) return null;
  const v = f.value;
  switch (f.op) {
    case "==": {
      if (v === null) return { sql: `${typeOf(path)} = 'null'`, params: [] };
      if (v instanceof Timestamp) {
        return { sql: `${extract(`${path}."$ts"[0]`)} = ? AND ${extract(`${path}."$ts"[1]`)} = ?`, params: [v.seconds, v.nanoseconds] };
      }
      if (v instanceof DocumentReference) {
        const p = sqlScalar(v.path);
        return p === null ? null : { sql: `${extract(`${path}."$ref"`)} = ?`, params: [p] };
      }
      const p = sqlScalar(v);
      return p === null ? null : { sql: `${extract(path)} = ?`, params: [p], byValue: true };
    }
    case "in": {
      const values = (v as unknown[]).map(sqlScalar);
      if (values.some((x) => x === null)) return null;
      return { sql: `${extract(path)} IN (${values.map(() => "?").join(", ")})`, params: values as Param[] };
    }
    case ">": {
      if (v instanceof Timestamp && rangeOnIndex && (ORDER_INDEXED_FIELDS as readonly string[]).includes(f.field)) {
        // Spelled as the order index's key, so it reads just the later part of that index.
        const [rank, k1, k2] = orderKeySql(path);
        return {
          sql: `${typeOf(path)} IS NOT NULL AND ${rank} = 3 AND ${k1} >= ? AND (${k1} > ? OR ${k2} > ?)`,
          params: [v.seconds, v.seconds, v.nanoseconds],
        };
      }
      if (v instanceof Timestamp) {
        const s = extract(`${path}."$ts"[0]`);
        return { sql: `(${s} > ? OR (${s} = ? AND ${extract(`${path}."$ts"[1]`)} > ?))`, params: [v.seconds, v.seconds, v.nanoseconds] };
      }
      if (typeof v === "number") return { sql: `${typeOf(path)} IN ('integer', 'real') AND ${extract(path)} > ?`, params: [v] };
      return null;
    }
  }
}

export interface SqlPlan {
  /** Selects id, version and, when ordered, the key parts r, k1, k2. */
  readonly sql: string;
  readonly params: Param[];
  /** How the rows come: by the coarse order key, by id, or in no order. */
  readonly rowOrder: "key" | "id" | "none";
}

const COLUMNS = "path, collection, id, data, version";
const KEY_COLUMNS = "id, version";

/** The plain (unflagged) rows that may match, in key or id order. */
export function planQuery(q: StoreQuery): SqlPlan {
  const where = ["collection = ?", "wrapped = 0"];
  const params: Param[] = [q.collection];
  let from = "documents";
  for (const f of q.filters) {
    const part = filterSql(f, q.order?.field !== f.field);
    if (!part) continue;
    where.push(part.sql);
    params.push(...part.params);
    // Few documents share one such value: reading them by it beats any order, so the planner
    // (which has no statistics) is told.
    if (part.byValue && from === "documents" && (EQUALITY_INDEXED_FIELDS as readonly (string | null)[]).includes(f.field)) {
      from = `documents INDEXED BY ${equalityIndexName(f.field!)}`;
    }
  }
  const path = q.order ? jsonPath(q.order.field) : null;
  if (q.order && path !== null) {
    const [rank, k1, k2] = orderKeySql(path);
    const dir = q.order.direction === "desc" ? "DESC" : "ASC";
    // The same term as the order index's own condition, so the planner may use it.
    where.push(`${typeOf(path)} IS NOT NULL`);
    return {
      sql: `SELECT ${KEY_COLUMNS}, ${rank} AS r, ${k1} AS k1, ${k2} AS k2 FROM ${from} WHERE ${where.join(" AND ")} ORDER BY r ${dir}, k1 ${dir}, k2 ${dir}`,
      params,
      rowOrder: "key",
    };
  }
  // Only a limit needs the rows in id order; an order field SQL cannot spell reads every row.
  const byId = q.limit !== undefined && !q.order && from === "documents";
  return { sql: `SELECT ${KEY_COLUMNS} FROM ${from} WHERE ${where.join(" AND ")}${byId ? " ORDER BY id" : ""}`, params, rowOrder: byId ? "id" : "none" };
}

export const FLAGGED_ROWS_SQL = `SELECT ${COLUMNS} FROM documents WHERE collection = ? AND wrapped = 1`;
