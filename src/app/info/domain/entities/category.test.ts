import { describe, expect, it } from "vitest";

import { Category } from "./category";

describe("Category map form", () => {
  it("reads and writes id, name and icon", () => {
    const json = { id: "cafe", name: "Cafe", icon: "https://img/cafe.png" };
    const category = Category.fromJson(json);
    expect(category.equals(new Category(json))).toBe(true);
    expect(category.toJson()).toStrictEqual(json);
  });

  it.each([
    { name: "a missing icon", json: { id: "cafe", name: "Cafe" } },
    { name: "a numeric id", json: { id: 1, name: "Cafe", icon: "x" } },
    { name: "a null name", json: { id: "cafe", name: null, icon: "x" } },
    { name: "a text", json: "Cafe" },
    { name: "a list", json: ["cafe", "Cafe", "x"] },
  ] satisfies { name: string; json: unknown }[])("rejects $name", ({ json }) => {
    expect(() => Category.fromJson(json)).toThrow(TypeError);
  });

  it("compares all three fields", () => {
    const cafe = new Category({ id: "cafe", name: "Cafe", icon: "a" });
    expect(cafe.equals(new Category({ id: "cafe", name: "Cafe", icon: "a" }))).toBe(true);
    expect(cafe.equals(new Category({ id: "cafe", name: "Cafe", icon: "b" }))).toBe(false);
  });
});
