import { describe, expect, it } from "vitest";

import { relativeTimeText } from "./relative_time";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const now = new Date("2024-06-01T12:00:00Z");

describe("relativeTimeText", () => {
  it.each([
    { elapsed: 0, text: "a moment ago" },
    { elapsed: 44 * SECOND, text: "a moment ago" },
    { elapsed: 45 * SECOND, text: "a minute ago" },
    { elapsed: 89 * SECOND, text: "a minute ago" },
    { elapsed: 90 * SECOND, text: "2 minutes ago" },
    { elapsed: 5 * MINUTE, text: "5 minutes ago" },
    { elapsed: 44 * MINUTE, text: "44 minutes ago" },
    { elapsed: 45 * MINUTE, text: "about an hour ago" },
    { elapsed: 89 * MINUTE, text: "about an hour ago" },
    { elapsed: 90 * MINUTE, text: "2 hours ago" },
    { elapsed: 23 * HOUR, text: "23 hours ago" },
    { elapsed: 24 * HOUR, text: "a day ago" },
    { elapsed: 47 * HOUR, text: "a day ago" },
    { elapsed: 48 * HOUR, text: "2 days ago" },
    { elapsed: 29 * DAY, text: "29 days ago" },
    { elapsed: 30 * DAY, text: "about a month ago" },
    { elapsed: 59 * DAY, text: "about a month ago" },
    { elapsed: 60 * DAY, text: "2 months ago" },
    { elapsed: 364 * DAY, text: "12 months ago" },
    { elapsed: 365 * DAY, text: "about a year ago" },
    { elapsed: 729 * DAY, text: "about a year ago" },
    { elapsed: 730 * DAY, text: "2 years ago" },
    { elapsed: 1277 * DAY, text: "3 years ago" },
    // A clock a little behind the writer's: still "a moment".
    { elapsed: -5 * SECOND, text: "a moment ago" },
  ] satisfies { elapsed: number; text: string }[])("$elapsed ms gives $text", ({ elapsed, text }) => {
    expect(relativeTimeText(new Date(now.getTime() - elapsed), now)).toBe(text);
  });

  it("takes times as milliseconds too", () => {
    expect(relativeTimeText(now.getTime() - 3 * HOUR, now.getTime())).toBe("3 hours ago");
  });
});
