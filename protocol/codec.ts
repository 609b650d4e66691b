/**
 * JSON encoding of document values for the wire and for storage. Special values become
 * single-key tagged objects; a plain map whose keys start with "$" is wrapped so it can never
 * be mistaken for a tag.
 */
import { DocumentReference } from "./refs.ts";
import {
  DocumentIdField,
  GeoPoint,
  IncrementValue,
  ServerTimestampValue,
  Timestamp,
} from "./values.ts";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CodecError";
  }
}

export function encodeValue(value: unknown): Json {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new CodecError(`Unsupported number value: ${value}`);
    return value;
  }
  if (value === undefined) throw new CodecError("Unsupported field value: undefined");
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value !== "object") throw new CodecError(`Unsupported field value of type ${typeof value}`);
  const proto: unknown = Object.getPrototypeOf(value);
  // Plain maps, the most common objects, are told apart before the value classes.
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, Json> = {};
    let tagged = false;
    const map = value as Record<string, unknown>;
    // for...in over a plain map: no entry arrays on the write path's hottest loop.
    for (const k in map) {
      const v = map[k];
      if (v === undefined) continue;
      if (k.charCodeAt(0) === 36 /* $ */) tagged = true;
      out[k] = encodeValue(v);
    }
    return tagged ? { $map: out } : out;
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof ServerTimestampValue) return { $serverTimestamp: true };
  if (value instanceof IncrementValue) return { $inc: value.by };
  if (value instanceof DocumentIdField) return { $docId: true };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  throw new CodecError(`Unsupported field value of type ${value.constructor?.name ?? "unknown"}`);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Decodes a wire value; a value the port's classes refuse (a latitude of 100) is a CodecError too. */
export function decodeValue(json: unknown): unknown {
  try {
    return decodeRaw(json);
  } catch (error) {
    if (error instanceof CodecError) throw error;
    throw new CodecError(error instanceof Error ? error.message : String(error));
  }
}

function decodeRaw(json: unknown): unknown {
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  // JSON text can spell numbers past the double range; they decode as infinities, which no value may hold.
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw new CodecError(`Unsupported number value: ${json}`);
    return json;
  }
  if (Array.isArray(json)) return json.map(decodeRaw);
  if (!isPlainObject(json)) throw new CodecError("Malformed value");
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0]!.startsWith("$")) {
    const tag = keys[0]!;
    const body = json[tag];
    switch (tag) {
      case "$ts": {
        if (!Array.isArray(body) || body.length !== 2) throw new CodecError("Malformed timestamp");
        return new Timestamp(Number(body[0]), Number(body[1]));
      }
      case "$geo": {
        if (!Array.isArray(body) || body.length !== 2) throw new CodecError("Malformed geopoint");
        return new GeoPoint(Number(body[0]), Number(body[1]));
      }
      case "$ref": {
        if (typeof body !== "string") throw new CodecError("Malformed reference");
        return new DocumentReference(body);
      }
      case "$serverTimestamp":
        return new ServerTimestampValue();
      case "$inc": {
        if (typeof body !== "number" || !Number.isFinite(body)) throw new CodecError("Malformed increment");
        return new IncrementValue(body);
      }
      case "$docId":
        return new DocumentIdField();
      case "$map": {
        if (!isPlainObject(body)) throw new CodecError("Malformed map");
        return decodeMap(body);
      }
      default:
        throw new CodecError(`Unknown value tag ${tag}`);
    }
  }
  return decodeMap(json);
}

function decodeMap(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(json)) out[k] = decodeRaw(v);
  return out;
}

export function encodeData(data: Record<string, unknown>): Record<string, Json> {
  const encoded = encodeValue(data);
  if (!isPlainObject(encoded)) throw new CodecError("Document data must be a map");
  return encoded;
}

export function decodeData(json: unknown): Record<string, unknown> {
  const decoded = decodeValue(json);
  if (!isPlainObject(decoded)) throw new CodecError("Document data must be a map");
  return decoded;
}
