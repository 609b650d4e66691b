/*
 * Exercises the age check on calendar edges with an explicit clock, then on values it lets
 * through, and finally with the real clock through the form's validator type. Null means accepted;
 * a rejection is a map holding the one age key.
 */
import { describe, expect, it } from "vitest";

import type { Validator } from "@/common/form/validator_types";

import { AGE_ERROR_KEY, AgeValidator } from "./age_validator";

const rejected = { [AGE_ERROR_KEY]: true };

describe("AgeValidator", () => {
  // Months count from zero, so (2008, 2, 15) is 15 March. These dates are built in local time,
  // matching the local getters the check reads, so the rows hold in any time zone. For a 29
  // February birth the compared birthday stays month 1, day 29: 28 February falls short by day,
  // and 1 March passes by month.
  it.each([
    { name: "the 18th birthday itself", born: new Date(2008, 2, 15), now: new Date(2026, 2, 15, 0, 0), errors: null },
    { name: "the day before the 18th birthday", born: new Date(2008, 2, 15), now: new Date(2026, 2, 14, 23, 59), errors: rejected },
    { name: "31 December of the year 18 years back, on 1 January", born: new Date(2008, 11, 31), now: new Date(2026, 0, 1), errors: rejected },
    { name: "31 December of the year 18 years back, on 31 December", born: new Date(2008, 11, 31), now: new Date(2026, 11, 31), errors: null },
    { name: "1 January of the year 18 years back, on 1 January", born: new Date(2008, 0, 1), now: new Date(2026, 0, 1), errors: null },
    { name: "a later month of the birth year", born: new Date(2008, 5, 1), now: new Date(2026, 4, 31), errors: rejected },
    { name: "29 February, on 28 February of a common year", born: new Date(2008, 1, 29), now: new Date(2026, 1, 28), errors: rejected },
    { name: "29 February, on 1 March of a common year", born: new Date(2008, 1, 29), now: new Date(2026, 2, 1), errors: null },
    { name: "a date in the future", born: new Date(2030, 0, 1), now: new Date(2026, 0, 1), errors: rejected },
    { name: "an unreadable date", born: new Date(Number.NaN), now: new Date(2026, 0, 1), errors: rejected },
    { name: "a birth date long ago", born: new Date(1950, 6, 4), now: new Date(2026, 0, 1), errors: null },
  ] satisfies { name: string; born: Date; now: Date; errors: Record<string, boolean> | null }[])(
    "$name",
    ({ born, now, errors }) => {
      expect(AgeValidator({ value: born }, now)).toEqual(errors);
    },
  );

  it.each([
    { name: "an absent value", value: null },
    { name: "an undefined value", value: undefined },
    { name: "a value that is not a date", value: "2020-01-01" },
  ] satisfies { name: string; value: unknown }[])("accepts $name", ({ value }) => {
    // The string would be under age if parsed, but only Date instances are judged.
    expect(AgeValidator({ value }, new Date(2026, 0, 1))).toBeNull();
  });

  it("fits the form's validator type and reads the clock when not given one", () => {
    // The assignment compiles because the second parameter, the clock, is optional.
    const validator: Validator<Date | null> = AgeValidator;
    expect(validator({ value: new Date(Date.now() - 24 * 60 * 60 * 1000) })).toEqual(rejected);
    expect(validator({ value: new Date(1970, 0, 1) })).toBeNull();
  });
});
