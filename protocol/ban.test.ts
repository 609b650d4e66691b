import { describe, expect, it } from "vitest";

import { banIsSet } from "./ban";

describe("banIsSet", () => {
  it.each([
    { value: undefined, want: false },
    { value: null, want: false },
    { value: false, want: false },
    { value: "false", want: false },
    { value: true, want: true },
    { value: "true", want: true },
    { value: 1, want: true },
    { value: "yes", want: true },
    { value: {}, want: true },
  ])("reads $value as banned: $want", ({ value, want }) => {
    expect(banIsSet(value)).toBe(want);
  });
});
