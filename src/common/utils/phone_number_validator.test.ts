import { describe, expect, it } from "vitest";

import type { Validator } from "@/common/form/validator_types";

import { phoneNumberFromE164, phoneNumberToE164, type PhoneNumberValue } from "./phone_number";
import { PHONE_INVALID_KEY, PHONE_REQUIRED_KEY, PhoneNumberValidator } from "./phone_number_validator";

const required = { [PHONE_REQUIRED_KEY]: true };
const invalid = { [PHONE_INVALID_KEY]: true };

describe("PhoneNumberValidator", () => {
  it.each([
    { name: "an absent value", value: null, errors: required },
    { name: "an empty number", value: { isoCode: "EG", nationalNumber: "" }, errors: required },
    { name: "a blank number", value: { isoCode: "EG", nationalNumber: "   " }, errors: required },
    { name: "a valid Egyptian mobile", value: { isoCode: "EG", nationalNumber: "1001234567" }, errors: null },
    { name: "a valid number with its trunk prefix", value: { isoCode: "EG", nationalNumber: "01001234567" }, errors: null },
    { name: "a valid US number", value: { isoCode: "US", nationalNumber: "2015550123" }, errors: null },
    { name: "a UK mobile", value: { isoCode: "GB", nationalNumber: "7400123456" }, errors: null },
    { name: "too few digits", value: { isoCode: "EG", nationalNumber: "1001" }, errors: invalid },
    { name: "the right length but impossible digits", value: { isoCode: "GB", nationalNumber: "0000000000" }, errors: invalid },
    { name: "letters", value: { isoCode: "US", nationalNumber: "call me" }, errors: invalid },
    { name: "a national number without a country", value: { isoCode: null, nationalNumber: "1001234567" }, errors: invalid },
    { name: "a national number with no country key", value: { nationalNumber: "2015550123" }, errors: invalid },
    { name: "an international number without a country", value: { isoCode: null, nationalNumber: "+201001234567" }, errors: null },
    { name: "a number of another country than the chosen one", value: { isoCode: "US", nationalNumber: "+447400123456" }, errors: invalid },
    // Canada shares +1 with the US, but 201 is a New Jersey area code.
    { name: "a US number under Canada", value: { isoCode: "CA", nationalNumber: "2015550123" }, errors: invalid },
  ] satisfies { name: string; value: PhoneNumberValue | null; errors: Record<string, boolean> | null }[])(
    "$name",
    ({ value, errors }) => {
      expect(PhoneNumberValidator({ value })).toEqual(errors);
    },
  );

  it("fits the form's validator type", () => {
    const validator: Validator<PhoneNumberValue | null> = PhoneNumberValidator;
    expect(validator({ value: { isoCode: "FR", nationalNumber: "612345678" } })).toBeNull();
  });
});

describe("phone number text form", () => {
  it.each([
    { value: { isoCode: "EG", nationalNumber: "01001234567" }, text: "+201001234567" },
    { value: { isoCode: "US", nationalNumber: "(201) 555-0123" }, text: "+12015550123" },
    { value: { isoCode: "EG", nationalNumber: "1001" }, text: undefined },
  ] satisfies { value: PhoneNumberValue; text: string | undefined }[])(
    "$value.nationalNumber in $value.isoCode is $text",
    ({ value, text }) => {
      expect(phoneNumberToE164(value)).toBe(text);
    },
  );

  it("parses the stored text back into the value it came from", () => {
    expect(phoneNumberFromE164("+201001234567")).toEqual({ isoCode: "EG", nationalNumber: "1001234567" });
    expect(phoneNumberFromE164("not a number")).toBeNull();
  });
});
