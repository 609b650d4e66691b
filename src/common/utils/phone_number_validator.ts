import type { ValidationErrors } from "@/common/form/validator_types";

import { isPhoneNumberEmpty, isValidPhoneNumberValue, type PhoneNumberValue } from "./phone_number";

/** Error keys, which are also the messages the form shows; both end with a blank. */
export const PHONE_REQUIRED_KEY = "Please enter your phone ";
export const PHONE_INVALID_KEY = "Please enter a valid phone ";

/** A missing number gives only the "required" error; a number that is not valid for its country the other. */
export function PhoneNumberValidator(control: {
  readonly value: PhoneNumberValue | null | undefined;
}): ValidationErrors | null {
  const { value } = control;
  if (isPhoneNumberEmpty(value)) return { [PHONE_REQUIRED_KEY]: true };
  if (!isValidPhoneNumberValue(value!)) return { [PHONE_INVALID_KEY]: true };
  return null;
}
