/*
 * Checks the sender and time prefix that saidBy builds, for a message of the same day, an older
 * one and one without a time.
 */
import { describe, expect, it } from "vitest";

import { Timestamp } from "@/platform/backend";

import { saidBy } from "./message_row";

describe("saidBy", () => {
  // Passed in so "today" stays fixed; months count from 0, so 11 is December.
  const now = new Date(2026, 11, 31, 18, 0);
  it.each([
    { what: "a message of today", at: Timestamp.fromDate(new Date(2026, 11, 31, 15, 4)), expected: "Bea, 3:04 PM: " },
    { what: "an older message", at: Timestamp.fromDate(new Date(2026, 11, 30, 9, 30)), expected: "Bea, Dec 30, 9:30 AM: " },
    { what: "a message whose time is not known yet", at: null, expected: "Bea: " },
  ] satisfies { what: string; at: Timestamp | null; expected: string }[])("names the sender and the time of $what", ({ at, expected }) => {
    expect(saidBy("Bea", at, now)).toBe(expected);
  });
});
