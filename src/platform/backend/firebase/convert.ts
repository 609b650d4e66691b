/**
 * Conversion between the port's values and the document store SDK's. Callers never see an SDK
 * class: everything written goes through `toFirestoreValue`, everything read through
 * `fromFirestoreValue`, both recursive through maps and lists.
 */
import { DocumentReference, type Filter, type Query } from "@protocol/refs";
import { GeoPoint, IncrementValue, ServerTimestampValue, Timestamp } from "@protocol/values";
import {
  collection as sdkCollection,
  doc as sdkDoc,
  type DocumentData as SdkDocumentData,
  documentId,
  DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  GeoPoint as SdkGeoPoint,
  increment,
  limit,
  orderBy,
  type Query as SdkQuery,
  query as sdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  serverTimestamp,
  Timestamp as SdkTimestamp,
  where,
} from "firebase/firestore";

import type { DocumentData, DocumentSnapshot, QuerySnapshot } from "../port";
import { translatedSync } from "./failures";
import { appDocumentPath } from "./profile_paths";

/** Only literal maps are walked; any other object is a value of its own. */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function mapEntries(map: Record<string, unknown>, convert: (value: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) out[key] = convert(value);
  return out;
}

/** A port value as the SDK writes it. */
export function toFirestoreValue(value: unknown, db: Firestore): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return sdkDoc(db, value.path);
  if (value instanceof ServerTimestampValue) return serverTimestamp();
  if (value instanceof IncrementValue) return increment(value.by);
  if (Array.isArray(value)) return value.map((item) => toFirestoreValue(item, db));
  if (isPlainMap(value)) return mapEntries(value, (item) => toFirestoreValue(item, db));
  return value;
}

export function toFirestoreData(data: DocumentData, db: Firestore): SdkDocumentData {
  return mapEntries(data, (item) => toFirestoreValue(item, db));
}

/** An SDK value as the port reads it. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) return mapEntries(value, fromFirestoreValue);
  return value;
}

export function fromFirestoreData(data: SdkDocumentData): DocumentData {
  return mapEntries(data, fromFirestoreValue);
}

export function toFirestoreRef(ref: DocumentReference, db: Firestore): SdkDocumentReference {
  return sdkDoc(db, ref.path);
}

function filterField(field: Filter["field"]): string | ReturnType<typeof documentId> {
  return typeof field === "string" ? field : documentId();
}

/** A port query (collection, filters, order, limit) as an SDK query. */
export function toFirestoreQuery(query: Query, db: Firestore): SdkQuery {
  const constraints: QueryConstraint[] = query.filters.map((filter) =>
    where(filterField(filter.field), filter.op, toFirestoreValue(filter.value, db)),
  );
  if (query.order !== undefined) constraints.push(orderBy(query.order.field, query.order.direction));
  if (query.limitTo !== undefined) constraints.push(limit(query.limitTo));
  return sdkQuery(sdkCollection(db, query.collectionPath), ...constraints);
}

/** A snapshot as the port's, named by the path the app asked for (a profile mirror's as `users/{id}`). */
export function fromFirestoreSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const ref = new DocumentReference(appDocumentPath(snapshot.ref.path));
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    ref,
    exists,
    // Converted on each call so a caller that edits the map cannot change the next reader's.
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : fromFirestoreData(data);
    },
    get: (fieldPath: string) => fromFirestoreValue(translatedSync("firestore", (): unknown => snapshot.get(fieldPath))),
  };
}

export function fromFirestoreQuerySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map(fromFirestoreSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}
