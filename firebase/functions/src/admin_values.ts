import { type DocumentData, FieldValue as AdminFieldValue, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";

import { GeoPoint, IncrementValue, ServerTimestampValue, Timestamp } from "../../../protocol/values";

/** The admin SDK's values as the shared ones. */
export function fromAdmin(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v)]));
  }
  return value;
}

export const fromAdminData = (data: DocumentData | undefined): Record<string, unknown> | undefined =>
  data === undefined ? undefined : (fromAdmin(data) as Record<string, unknown>);

/** The shared values, write sentinels included, as the admin SDK's. */
export function toAdmin(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (value instanceof ServerTimestampValue) return AdminFieldValue.serverTimestamp();
  if (value instanceof IncrementValue) return AdminFieldValue.increment(value.by);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (typeof value === "object" && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}
