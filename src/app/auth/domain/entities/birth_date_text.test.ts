/*
 * Fixes the stored text of birth dates and the range of texts that can be read back. Expected
 * dates for texts without a zone are built from local parts and those with a zone from Date.UTC,
 * so the cases do not depend on the time zone of the machine.
 */
import { describe, expect, it } from "vitest";

import { birthDateToText, parseDateTime } from "./birth_date_text";

describe("birthDateToText", () => {
  // Date counts months from 0, so month 4 is written as 05.
  it.each([
    { date: new Date(1990, 4, 17), text: "1990-05-17 00:00:00.000" },
    { date: new Date(2001, 0, 2, 3, 4, 5, 6), text: "2001-01-02 03:04:05.006" },
  ] satisfies { date: Date; text: string }[])("$text", ({ date, text }) => {
    expect(birthDateToText(date)).toBe(text);
    expect(parseDateTime(text)).toEqual(date);
  });

  it("pads years below 1000 to four digits and reads them back", () => {
    const date = new Date(2000, 6, 1);
    // Set separately because new Date(42, 6, 1) would mean the year 1942.
    date.setFullYear(42);
    expect(birthDateToText(date)).toBe("0042-07-01 00:00:00.000");
    expect(parseDateTime("0042-07-01 00:00:00.000")).toEqual(date);
  });
});

describe("parseDateTime", () => {
  // An offset is subtracted to reach UTC: 08:30 at +02:00 is 06:30, and 08:30 at -0530 is 14:00.
  it.each([
    { text: "1990-05-17", date: new Date(1990, 4, 17) },
    { text: "1990-05-17T08:30", date: new Date(1990, 4, 17, 8, 30) },
    { text: "19900517 08:30:15", date: new Date(1990, 4, 17, 8, 30, 15) },
    { text: "1990-05-17 08:30:15.123456", date: new Date(1990, 4, 17, 8, 30, 15, 123) },
    { text: "1990-05-17 08:30:15,5", date: new Date(1990, 4, 17, 8, 30, 15, 500) },
    { text: "2000-02-29 00:00:00.000", date: new Date(2000, 1, 29) },
    { text: "1990-05-17T08:30:00Z", date: new Date(Date.UTC(1990, 4, 17, 8, 30)) },
    { text: "1990-05-17 08:30:00 z", date: new Date(Date.UTC(1990, 4, 17, 8, 30)) },
    { text: "1990-05-17T08:30:00+02:00", date: new Date(Date.UTC(1990, 4, 17, 6, 30)) },
    { text: "1990-05-17T08:30:00-0530", date: new Date(Date.UTC(1990, 4, 17, 14, 0)) },
  ] satisfies { text: string; date: Date }[])("reads $text", ({ text, date }) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  // 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 above has one.
  it.each([
    "",
    "yesterday",
    "17/05/1990",
    "1990-5-17",
    "1990-13-01",
    "1990-00-10",
    "1990-02-30",
    "1900-02-29",
    "1990-05-17 24:00",
    "1990-05-17 08:60",
    "1990-05-17T08:30:00+25:00",
    "1990-05-17 08:30:00 extra",
  ])("rejects %j", (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
