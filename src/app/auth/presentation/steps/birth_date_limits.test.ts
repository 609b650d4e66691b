import { describe, expect, it } from "vitest";

// A zone with daylight saving, so a day of 23 or 25 hours lies inside the span.
process.env.TZ = "Europe/Berlin";

import { birthDateRange, fromDateInputValue, isInRange, toDateInputValue } from "./birth_date_limits";

describe("birthDateRange", () => {
  it.each([
    { today: new Date(2025, 5, 15, 14, 30), last: "2012-06-18" },
    // 4,745 days, not 13 calendar years: the leap days make the difference.
    { today: new Date(2024, 2, 1, 0, 5), last: "2011-03-05" },
    // Summer time today, winter time then: subtracting 24-hour days would land on the 27th.
    { today: new Date(2026, 9, 25, 0, 30), last: "2013-10-28" },
  ] satisfies { today: Date; last: string }[])("from $today the picker ends on $last", ({ today, last }) => {
    const range = birthDateRange(today);
    expect(toDateInputValue(range.first)).toBe("1900-01-01");
    expect(toDateInputValue(range.last)).toBe(last);
    expect([range.first.getHours(), range.last.getHours(), range.last.getMinutes()]).toEqual([0, 0, 0]);
  });

  it("offers both ends and nothing beyond them, whatever the time of day", () => {
    const range = birthDateRange(new Date(2025, 5, 15, 9));
    expect(isInRange(new Date(1900, 0, 1, 23), range)).toBe(true);
    expect(isInRange(new Date(2012, 5, 18, 18), range)).toBe(true);
    expect(isInRange(new Date(2012, 5, 19), range)).toBe(false);
    expect(isInRange(new Date(1899, 11, 31, 23, 59), range)).toBe(false);
  });
});

describe("date input values", () => {
  it.each([
    { value: "1990-03-05", parsed: [1990, 2, 5] },
    { value: "2000-02-29", parsed: [2000, 1, 29] },
    { value: "1999-02-29", parsed: null },
    { value: "1990-04-31", parsed: null },
    { value: "", parsed: null },
    { value: "1990-3-5", parsed: null },
  ] satisfies { value: string; parsed: [number, number, number] | null }[])("$value reads as $parsed", ({ value, parsed }) => {
    const date = fromDateInputValue(value);
    if (parsed === null) {
      expect(date).toBeNull();
      return;
    }
    expect(date).not.toBeNull();
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours(), date!.getMinutes()]).toEqual([...parsed, 0, 0]);
    expect(toDateInputValue(date!)).toBe(value);
  });
});
