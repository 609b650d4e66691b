/** A plain map read from a document or a map form (not a list, not a special value). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Raised when a map form lacks a key or holds a value of the wrong type. */
export class MapFormError extends TypeError {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" must be ${expected}`);
    this.name = "MapFormError";
  }
}

export function requireMap(value: unknown, record: string): Record<string, unknown> {
  if (!isPlainMap(value)) throw new MapFormError(record, "(value)", "a map");
  return value;
}

export function requireText(map: Record<string, unknown>, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new MapFormError(record, key, "text");
  return value;
}

/** Text or null; a missing key reads as null too. */
export function optionalText(map: Record<string, unknown>, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new MapFormError(record, key, "text or null");
  return value;
}

/** A document field as text, or "" when it is missing or not text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}
