/**
 * The profile keys that account creation and profile completion both write, from the stored
 * birth-date text: "age" is computed from it at the time of writing.
 */
import { getYearsFromBirthdate } from "@/common/utils";

import { parseDateTime } from "../entities/birth_date_text";

/** Whole years from the birth-date text; throws when the text is not a date-time. */
export function ageFromBirthDateText(birthDate: string, now: Date): number {
  const date = parseDateTime(birthDate);
  if (date === undefined) throw new RangeError(`Not a birth date: "${birthDate}"`);
  return getYearsFromBirthdate(date, now);
}
