export { calculateAge, getYearsFromBirthdate, roundHalfAwayFromZero } from "./age";
export { AGE_ERROR_KEY, AgeValidator, hasReachedMinimumAge, MINIMUM_AGE } from "./age_validator";
export { KeyboardUtils } from "./keyboard_utils";
export { debugPrint, log, logError } from "./log";
export {
  type CountryCode,
  isPhoneNumberEmpty,
  isValidPhoneNumberValue,
  phoneNumberFromE164,
  phoneNumberToE164,
  type PhoneNumberValue,
} from "./phone_number";
export { PHONE_INVALID_KEY, PHONE_REQUIRED_KEY, PhoneNumberValidator } from "./phone_number_validator";
export { getServerTimestamp } from "./server_timestamp";
export { toCapitalized, toTwoString } from "./text";
export { useAfterFirstLayout } from "./use_after_first_layout";
export { useClock } from "./use_clock";
export { LONG_PRESS_MS, type LongPressHandlers, useLongPress } from "./use_long_press";
export { type SingleFlight, useSingleFlight } from "./use_single_flight";
export { type StreamState, useStream } from "./use_stream";
