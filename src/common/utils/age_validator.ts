/**
 * The over-18 check of the birth-date controls. It compares the whole calendar date: a person
 * born on 31 December is not yet 18 on 1 January of the year they turn 18, and someone born on
 * 29 February turns 18 on 1 March in a common year.
 */
import type { ValidationErrors } from "@/common/form/validator_types";

export const MINIMUM_AGE = 18;

/** The error key, which is also the message the form shows. */
export const AGE_ERROR_KEY = "sorry, just over 18 years old people are allowed";

/** True once the local calendar date of `now` is on or after the 18th birthday. */
export function hasReachedMinimumAge(birthDate: Date, now: Date = new Date()): boolean {
  const birthday = [birthDate.getFullYear() + MINIMUM_AGE, birthDate.getMonth(), birthDate.getDate()] as const;
  const today = [now.getFullYear(), now.getMonth(), now.getDate()] as const;
  for (let i = 0; i < birthday.length; i++) {
    if (today[i] !== birthday[i]) return today[i]! > birthday[i]!;
  }
  return true;
}

/** Accepts an absent value and any value that is not a date; rejects a date less than 18 years back. */
export function AgeValidator(control: { readonly value: unknown }, now: Date = new Date()): ValidationErrors | null {
  const { value } = control;
  if (!(value instanceof Date)) return null;
  // A date that cannot be read cannot prove the age.
  if (Number.isNaN(value.getTime()) || !hasReachedMinimumAge(value, now)) return { [AGE_ERROR_KEY]: true };
  return null;
}
