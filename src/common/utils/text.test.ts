import { describe, expect, it } from "vitest";

import { toCapitalized, toTwoString } from "./text";

describe("toCapitalized", () => {
  it.each([
    { text: "", out: "" },
    { text: "a", out: "A" },
    { text: "jOHN", out: "John" },
    { text: "MARY ann", out: "Mary ann" },
    { text: "éLODIE", out: "Élodie" },
    { text: "1st", out: "1st" },
    { text: "😀ABC", out: "😀abc" },
  ] satisfies { text: string; out: string }[])("$text gives $out", ({ text, out }) => {
    expect(toCapitalized(text)).toBe(out);
  });
});

describe("toTwoString", () => {
  it.each([
    { n: 0, out: "00" },
    { n: 7, out: "07" },
    { n: 9, out: "09" },
    { n: 10, out: "10" },
    { n: 2024, out: "2024" },
    { n: -3, out: "0-3" },
  ] satisfies { n: number; out: string }[])("$n gives $out", ({ n, out }) => {
    expect(toTwoString(n)).toBe(out);
  });
});
