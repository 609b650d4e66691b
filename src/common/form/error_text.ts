import { validationMessageFor, validationMessages } from "@/common/config";

import type { ValidationErrors } from "./validator_types";

export type ValidationMessages = Readonly<Record<string, string>>;

/** The message for the first error, or null when there is none. */
export function firstErrorMessage(
  errors: ValidationErrors | null,
  messages: ValidationMessages = validationMessages,
): string | null {
  if (errors === null) return null;
  const [key] = Object.keys(errors);
  return key === undefined ? null : validationMessageFor(key, messages);
}

/** The error text a field shows: only once the user has left it and while it is invalid. */
export function shownErrorText(
  state: { readonly touched: boolean; readonly invalid: boolean; readonly errors: ValidationErrors | null },
  messages: ValidationMessages = validationMessages,
): string | null {
  return state.touched && state.invalid ? firstErrorMessage(state.errors, messages) : null;
}
