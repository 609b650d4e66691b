/*
 * Checks the token bucket arithmetic and the parsing of limit overrides. The bucket tests hand in
 * their own clock, so time moves only where a test assigns it and nothing has to wait. The parsing
 * tests cover merging over the defaults and refusing malformed settings.
 */
import { describe, expect, it } from "vitest";

import { DEFAULT_LIMITS, KeyedRates, parseLimits } from "./limits.ts";

describe("KeyedRates", () => {
  it("takes a burst at once, then refills at its rate, per key", () => {
    let now = 0;
    const rates = new KeyedRates({ burst: 3, perMinute: 6 }, () => now);
    expect([1, 2, 3, 4].map(() => rates.tryTake("a"))).toEqual([true, true, true, false]);
    expect(rates.tryTake("b")).toBe(true);
    // The refused fourth call took nothing, so the bucket stands at 0, and one token at 6 per
    // minute needs 60,000 / 6 = 10,000 ms.
    expect(rates.waitMs("a")).toBe(10_000);
    now = 9_999;
    expect(rates.tryTake("a")).toBe(false);
    now = 10_000;
    expect(rates.tryTake("a")).toBe(true);
    // Refilling never goes past the burst.
    now = 3_600_000;
    expect([1, 2, 3, 4].map(() => rates.tryTake("a"))).toEqual([true, true, true, false]);
  });

  it("judges several calls together without taking them", () => {
    const rates = new KeyedRates({ burst: 5, perMinute: 1 }, () => 0);
    expect(rates.allows("k", 5)).toBe(true);
    expect(rates.allows("k", 6)).toBe(false);
    rates.take("k", 4);
    // Taking 4 of 5 leaves 1, and the fixed clock refills nothing.
    expect(rates.allows("k", 2)).toBe(false);
    expect(rates.allows("k", 1)).toBe(true);
  });
});

describe("parseLimits", () => {
  it("changes only the limits given", () => {
    // Identity, not equality: without a setting the defaults object itself comes back.
    expect(parseLimits(undefined)).toBe(DEFAULT_LIMITS);
    expect(parseLimits('{"connectionsPerAddress": 8, "reports": {"burst": 2, "perMinute": 1}}')).toEqual({
      ...DEFAULT_LIMITS,
      connectionsPerAddress: 8,
      reports: { burst: 2, perMinute: 1 },
    });
  });

  it.each([
    { json: "[]", message: /JSON object/ },
    { json: '{"nope": 1}', message: /unknown limit "nope"/ },
    { json: '{"connectionsPerAddress": 0}', message: /positive integer/ },
    { json: '{"reports": {"burst": 0, "perMinute": 1}}', message: /burst, perMinute/ },
    { json: '{"reports": 5}', message: /burst, perMinute/ },
  ] satisfies { json: string; message: RegExp }[])("refuses $json", ({ json, message }) => {
    expect(() => parseLimits(json)).toThrow(message);
  });
});
