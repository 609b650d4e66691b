/**
 * The validators the forms share. Their error keys are the keys of the validation-message table
 * ("required", "email", "minLength"), so the forms show the registered messages.
 */
import { visibleLength } from "@protocol/limits";

import type { ValidationErrors, Validator } from "./validator_types";

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function lengthOf(value: unknown): number | null {
  if (typeof value === "string") return visibleLength(value);
  if (Array.isArray(value)) return value.length;
  return null;
}

export const maxLengthMessage = (max: number): string => `Keep it to ${max} characters`;

export const Validators = {
  /** Rejects a missing value and a text that is empty or only blanks. */
  required: ((control) => {
    const { value } = control;
    if (value === null || value === undefined) return { required: true };
    if (typeof value === "string" && value.trim().length === 0) return { required: true };
    return null;
  }) satisfies Validator<unknown>,

  /** Leaves an empty text to `required`; rejects any other text that is not an address. */
  email: ((control) => {
    const { value } = control;
    if (value === null || value === undefined || value === "") return null;
    return EMAIL.test(value) ? null : { email: true };
  }) satisfies Validator<string | null | undefined>,

  /** Rejects a text longer than `max` characters; its message names the limit. */
  maxLength(max: number): Validator<unknown> {
    return (control): ValidationErrors | null => {
      const length = lengthOf(control.value);
      return length === null || length <= max ? null : { [maxLengthMessage(max)]: { requiredLength: max, actualLength: length } };
    };
  },

  /** Rejects a text or list shorter than `min`; a missing value passes. */
  minLength(min: number): Validator<unknown> {
    return (control): ValidationErrors | null => {
      const length = lengthOf(control.value);
      if (length === null || length >= min) return null;
      return { minLength: { requiredLength: min, actualLength: length } };
    };
  },
};
