import { describe, expect, it } from "vitest";

import type { Equatable } from "./equality";
import { equalByFields, isEquatable, valueEquals } from "./equality";

// Equality over id and name only, as records list their equality fields.
class Person implements Equatable {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly gender: string,
  ) {}

  equals(other: unknown): boolean {
    return equalByFields(this, other, ["id", "name"]);
  }
}

class Robot {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

describe("valueEquals", () => {
  const ann = new Person("1", "Ann", "f");

  it.each([
    { label: "equal primitives", a: 3, b: 3, equal: true },
    { label: "NaN and NaN", a: NaN, b: NaN, equal: true },
    { label: "deep-equal plain objects", a: { x: [1, { y: 2 }] }, b: { x: [1, { y: 2 }] }, equal: true },
    { label: "plain objects differing deep down", a: { x: [1, { y: 2 }] }, b: { x: [1, { y: 3 }] }, equal: false },
    { label: "Equatable equal over its fields", a: ann, b: new Person("1", "Ann", "m"), equal: true },
    { label: "Equatable differing in a listed field", a: ann, b: new Person("1", "Anna", "f"), equal: false },
    { label: "Equatable nested in a plain object", a: { who: [ann] }, b: { who: [new Person("1", "Ann", "x")] }, equal: true },
    { label: "Equatable nested, differing", a: { who: [ann] }, b: { who: [new Person("2", "Ann", "f")] }, equal: false },
    { label: "Equatable against a look-alike of another class", a: ann, b: new Robot("1", "Ann"), equal: false },
    { label: "look-alike against an Equatable", a: new Robot("1", "Ann"), b: ann, equal: false },
    { label: "Equatable against null", a: ann, b: null, equal: false },
    { label: "instances of one plain class, deep-equal", a: new Robot("1", "R"), b: new Robot("1", "R"), equal: true },
  ] satisfies { label: string; a: unknown; b: unknown; equal: boolean }[])(
    "$label → $equal",
    ({ a, b, equal }) => {
      expect(valueEquals(a, b)).toBe(equal);
    },
  );
});

describe("isEquatable", () => {
  it.each([
    { value: new Person("1", "A", "f"), expected: true },
    { value: { equals: () => true }, expected: true },
    { value: { equals: true }, expected: false },
    { value: null, expected: false },
    { value: "equals", expected: false },
  ] satisfies { value: unknown; expected: boolean }[])("$value → $expected", ({ value, expected }) => {
    expect(isEquatable(value)).toBe(expected);
  });
});
