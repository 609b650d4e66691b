/**
 * The value of a phone-number control: the chosen country and the digits typed for it. Parsing
 * and validation use the full metadata so that the digits themselves are checked, not only the
 * length.
 */
import { type CountryCode, parsePhoneNumberFromString, type PhoneNumber } from "libphonenumber-js/max";

export type { CountryCode } from "libphonenumber-js/max";

export interface PhoneNumberValue {
  /** ISO 3166-1 alpha-2 code of the chosen country; absent when none was chosen. */
  readonly isoCode?: CountryCode | null;
  /** The number as typed, without the calling code (an international "+..." text is also read). */
  readonly nationalNumber: string;
}

function parse(value: PhoneNumberValue): PhoneNumber | undefined {
  if (typeof value.nationalNumber !== "string") return undefined;
  return parsePhoneNumberFromString(value.nationalNumber, value.isoCode ?? undefined);
}

/** True when no number was typed. */
export function isPhoneNumberEmpty(value: PhoneNumberValue | null | undefined): boolean {
  return value === null || value === undefined || typeof value.nationalNumber !== "string" || value.nationalNumber.trim() === "";
}

/** True when the number is a valid number of the chosen country (of its own country when none was chosen). */
export function isValidPhoneNumberValue(value: PhoneNumberValue): boolean {
  const phone = parse(value);
  if (phone === undefined || !phone.isValid()) return false;
  return value.isoCode === undefined || value.isoCode === null || phone.country === value.isoCode;
}

/** The international form ("+", calling code, national number), or undefined when the number is not valid. */
export function phoneNumberToE164(value: PhoneNumberValue): string | undefined {
  return isValidPhoneNumberValue(value) ? parse(value)!.number : undefined;
}

/** Reads an international-form text back into a control value; null when it does not parse. */
export function phoneNumberFromE164(text: string): PhoneNumberValue | null {
  const phone = parsePhoneNumberFromString(text);
  if (phone === undefined) return null;
  return { isoCode: phone.country ?? null, nationalNumber: phone.nationalNumber };
}
