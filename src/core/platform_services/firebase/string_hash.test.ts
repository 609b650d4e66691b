import { describe, expect, it } from "vitest";

import { chatNotificationId, stableHash } from "./string_hash";

describe("stableHash", () => {
  // The published 32-bit FNV-1a values, masked to 31 bits; the last two check that text is
  // hashed as UTF-8 bytes, not UTF-16 units.
  it.each([
    { text: "", fnv1a: 0x811c9dc5 },
    { text: "a", fnv1a: 0xe40c292c },
    { text: "foobar", fnv1a: 0xbf9cf968 },
    { text: "é", fnv1a: 0x1e9de8c1 },
    { text: "👋", fnv1a: 0x2e914508 },
  ] satisfies { text: string; fnv1a: number }[])("gives the fixed value for $text", ({ text, fnv1a }) => {
    expect(stableHash(text)).toBe(fnv1a & 0x7fffffff);
  });

  it("always fits a non-negative 31-bit id", () => {
    const texts = ["all", "0", "x".repeat(10_000), "K2j9sLq0YbTnX1vR8cWdE4fGhA3m", "\u0000", "日本語", "u1", "u2"];
    for (const text of texts) {
      const id = stableHash(text);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it("names a chat notification by the sender's id", () => {
    expect(chatNotificationId("foobar")).toBe(0xbf9cf968 & 0x7fffffff);
    expect(chatNotificationId("u1")).not.toBe(chatNotificationId("u2"));
  });
});
