import { type DocumentData, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";

import { GeoPoint, Timestamp } from "../../../protocol/values";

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
