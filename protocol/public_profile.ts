/**
 * What other users may read of a users document. The embedded backend leaves the private fields
 * out of every read by someone else and refuses their queries on them; the hosted store cannot
 * hide a field, so a function copies each users document without them into a mirror collection
 * that other users read instead (a filter on a private field finds nothing there).
 */

/**
 * Fields of a users document only its owner and the server read: left out of every reply to
 * anyone else, and no one else may filter or order on them (a filter would answer what the
 * reply hides). Where someone is and where they checked in are the server's to compare; that
 * someone paused discovery, and their phone number, are theirs alone (no screen of another user
 * shows the number, so no one else's phone is sent it).
 */
export const PRIVATE_USER_FIELDS: readonly string[] = ["lastLocation", "lastPlace", "discoveryPaused", "phoneNumber"];

/** True when the dotted field path is a private field or lies inside one. */
export const isPrivateUserField = (fieldPath: string): boolean =>
  PRIVATE_USER_FIELDS.some((k) => fieldPath === k || fieldPath.startsWith(`${k}.`));

export const hasPrivateFields = (data: Readonly<Record<string, unknown>>): boolean => PRIVATE_USER_FIELDS.some((k) => k in data);

/** A users document as another user may read it (the same object when nothing is private in it). */
export function publicProfile<T extends Readonly<Record<string, unknown>>>(data: T): T {
  if (!hasPrivateFields(data)) return data;
  const copy: Record<string, unknown> = { ...data };
  for (const key of PRIVATE_USER_FIELDS) delete copy[key];
  return copy as T;
}

const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

const hasIsEqual = (value: unknown): value is { isEqual(other: unknown): boolean } =>
  typeof value === "object" && value !== null && typeof (value as { isEqual?: unknown }).isEqual === "function";

/**
 * Deep equality of stored values: maps regardless of key order, lists in order, and timestamps,
 * geopoints and references (of either SDK or the shared types) by their own `isEqual`.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameStoredValue(item, b[i]));
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameStoredValue(a[k], b[k]));
  }
  if (hasIsEqual(a)) {
    return typeof b === "object" && b !== null && Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && a.isEqual(b);
  }
  return false;
}
