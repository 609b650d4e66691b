/**
 * Value semantics of the document store: field paths, ordering across types, equality, merges
 * and the write-time sentinels.
 */
import { DocumentReference } from "@protocol/refs.ts";
import {
  DocumentIdField,
  GeoPoint,
  IncrementValue,
  ServerTimestampValue,
  Timestamp,
} from "@protocol/values.ts";

import { invalidArgument } from "../errors.ts";

export type Data = Record<string, unknown>;

export function isMap(v: unknown): v is Data {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function splitFieldPath(fieldPath: string): string[] {
  const parts = fieldPath.split(".");
  if (parts.some((p) => p.length === 0)) throw invalidArgument(`Invalid field path "${fieldPath}".`);
  return parts;
}

export function getField(data: Data | undefined, fieldPath: string): unknown {
  let cur: unknown = data;
  for (const part of splitFieldPath(fieldPath)) {
    if (!isMap(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

/** Sets a dotted field path, creating maps on the way (an update's "a.b" key). */
export function setField(data: Data, fieldPath: string, value: unknown): void {
  const parts = splitFieldPath(fieldPath);
  let cur = data;
  for (const part of parts.slice(0, -1)) {
    const next = cur[part];
    if (isMap(next)) {
      const copy = { ...next };
      cur[part] = copy;
      cur = copy;
    } else {
      const fresh: Data = {};
      cur[part] = fresh;
      cur = fresh;
    }
  }
  cur[parts[parts.length - 1]!] = value;
}

/** Type order of the hosted store: null < boolean < number < timestamp < string < reference < geopoint < array < map. */
function typeRank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === "string") return 4;
  if (v instanceof DocumentReference) return 5;
  if (v instanceof GeoPoint) return 6;
  if (Array.isArray(v)) return 7;
  return 8;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp);
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const pa = (a as DocumentReference).path;
      const pb = (b as DocumentReference).path;
      return pa === pb ? 0 : pa < pb ? -1 : 1;
    }
    case 6: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return ga.latitude - gb.latitude || ga.longitude - gb.longitude;
    }
    case 7: {
      const la = a as unknown[];
      const lb = b as unknown[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    default: {
      const ma = a as Data;
      const mb = b as Data;
      const ka = Object.keys(ma).sort();
      const kb = Object.keys(mb).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        if (ka[i] !== kb[i]) return ka[i]! < kb[i]! ? -1 : 1;
        const c = compareValues(ma[ka[i]!], mb[kb[i]!]);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

export function sameType(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return sameType(a, b) && compareValues(a, b) === 0;
}

export interface ResolveContext {
  /** The commit's server time, shared by every sentinel of one commit. */
  now: Timestamp;
}

/**
 * Replaces sentinels in a value written at a field whose previous value is `previous`. Maps and
 * lists without a sentinel come back as they are (the store keeps what it is given and never
 * changes it), so a plain document is not copied.
 */
export function resolveValue(value: unknown, previous: unknown, ctx: ResolveContext): unknown {
  // Most values are primitives; they skip the class checks below.
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof ServerTimestampValue) return ctx.now;
  if (value instanceof IncrementValue) return (typeof previous === "number" ? previous : 0) + value.by;
  if (value instanceof DocumentIdField) throw invalidArgument("The document id cannot be stored as a field value.");
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      const r = resolveValue(v, undefined, ctx);
      if (r !== v) (out ??= value.slice())[i] = r;
    }
    return out ?? value;
  }
  if (isMap(value)) {
    let out: Data | null = null;
    const prev = isMap(previous) ? previous : undefined;
    for (const k in value) {
      const v = value[k];
      const r = resolveValue(v, prev?.[k], ctx);
      if (r !== v) (out ??= { ...value })[k] = r;
    }
    return out ?? value;
  }
  return value;
}

/** Set with merge: only the given keys change, nested maps merge. */
export function mergeData(existing: Data | undefined, patch: Data, ctx: ResolveContext): Data {
  const out: Data = { ...(existing ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    const prev = out[k];
    out[k] = isMap(v) && isMap(prev) ? mergeData(prev, v, ctx) : resolveValue(v, prev, ctx);
  }
  return out;
}

/** Update: keys are field paths; a map value replaces the field as a whole. */
export function updateData(existing: Data, patch: Data, ctx: ResolveContext): Data {
  const out: Data = { ...existing };
  for (const [k, v] of Object.entries(patch)) setField(out, k, resolveValue(v, getField(existing, k), ctx));
  return out;
}
