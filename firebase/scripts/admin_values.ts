/**
 * The admin SDK's values and the shared ones, for the scripts. The functions have the same
 * conversion in firebase/functions/src/admin_values.ts, but a script cannot use it: files under
 * firebase/functions load as CommonJS, with their own copy of protocol/values, so the classes the
 * scripts' modules build would fail its `instanceof` checks (and the other way round).
 */
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";

import { GeoPoint, Timestamp } from "../../protocol/values.ts";

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The admin SDK's values for the shared ones; the SDK's own pass through. */
export function toAdmin(value: unknown): unknown {
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}

function fromAdmin(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v)]));
  return value;
}

/** A document's data as the shared values. */
export const fromAdminData = (data: Record<string, unknown>): Record<string, unknown> => fromAdmin(data) as Record<string, unknown>;
