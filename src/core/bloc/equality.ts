/**
 * Value equality for states and records. A value either implements `Equatable` (it decides for
 * itself, usually over a listed set of fields) or is compared deeply; nested `Equatable` values
 * inside a deep compare still decide for themselves, so a state holding a record whose equality
 * leaves a field out honours that.
 */
import { createCustomEqual } from "fast-equals";

/** A value that compares itself to another, typically over a fixed list of fields. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

function equatableVerdict(a: unknown, b: unknown): boolean | undefined {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  if (isEquatable(b)) return b.equals(a);
  return undefined;
}

const deepEqualHonouringEquatable = createCustomEqual({
  createInternalComparator:
    (compare) =>
    (a, b, _keyA, _keyB, _parentA, _parentB, state) =>
      equatableVerdict(a, b) ?? compare(a, b, state),
});

/** True when `a` and `b` are the same value: through `Equatable.equals`, else deeply. */
export function valueEquals(a: unknown, b: unknown): boolean {
  return equatableVerdict(a, b) ?? deepEqualHonouringEquatable(a, b);
}

/**
 * The usual body of an `equals` method: `other` is an instance of the same class and every
 * listed field is value-equal.
 *
 * ```ts
 * equals(other: unknown) { return equalByFields(this, other, ["id", "name"]); }
 * ```
 */
export function equalByFields<T extends object>(
  self: T,
  other: unknown,
  fields: readonly (keyof T)[],
): boolean {
  if (self === other) return true;
  if (typeof other !== "object" || other === null || other.constructor !== self.constructor) {
    return false;
  }
  const that = other as T;
  return fields.every((field) => valueEquals(self[field], that[field]));
}
