/*
 * Pins the age arithmetic to one fixed instant and steps birth dates back from it by day counts,
 * so each case sits on or beside a rounding or wording boundary.
 */
import { describe, expect, it } from "vitest";

import { calculateAge, getYearsFromBirthdate, roundHalfAwayFromZero } from "./age";

const DAY = 24 * 60 * 60 * 1000;
const now = new Date("2026-03-15T10:30:00.000Z");
const daysAgo = (days: number): Date => new Date(now.getTime() - days * DAY);

describe("calculateAge", () => {
  // 14 / 30 is about 0.47 and rounds to 0 months, while 15 / 30 is exactly 0.5 and rounds up to 1.
  // Years are truncated instead: 1094 / 365 is just under 3 and stays 2.
  it.each([
    { days: 0, text: "0 months" },
    { days: 14, text: "0 months" },
    { days: 15, text: "1 months" },
    { days: 364, text: "12 months" },
    { days: 365, text: "about a year" },
    { days: 729, text: "about a year" },
    { days: 730, text: "2 years" },
    { days: 1094, text: "2 years" },
    { days: 1095, text: "3 years" },
    { days: 40 * 365 + 10, text: "40 years" },
  ] satisfies { days: number; text: string }[])("$days days ago gives $text", ({ days, text }) => {
    expect(calculateAge(daysAgo(days), now)).toBe(text);
  });
});

describe("getYearsFromBirthdate", () => {
  it.each([
    { days: 18 * 365 + 100, years: 18 },
    { days: 18 * 365 + 182, years: 18 },
    // Exactly half a year rounds up.
    { days: 18 * 365 + 182.5, years: 19 },
    { days: 18 * 365 + 200, years: 19 },
    { days: 0, years: 0 },
    { days: 365 * 30, years: 30 },
  ] satisfies { days: number; years: number }[])("$days days ago gives $years", ({ days, years }) => {
    expect(getYearsFromBirthdate(daysAgo(days), now)).toBe(years);
  });

  it("rounds a birth date half a year in the future away from zero", () => {
    // The quotient is -0.5, which Math.round alone would turn into -0.
    expect(getYearsFromBirthdate(daysAgo(-182.5), now)).toBe(-1);
  });
});

describe("roundHalfAwayFromZero", () => {
  it.each([
    { x: 2.5, rounded: 3 },
    { x: -2.5, rounded: -3 },
    { x: 2.49, rounded: 2 },
    { x: -2.49, rounded: -2 },
    { x: -0.2, rounded: 0 },
  ] satisfies { x: number; rounded: number }[])("$x gives $rounded", ({ x, rounded }) => {
    // toBe tells -0 from 0, so the -0.2 row also checks that the sign is dropped.
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });
});
