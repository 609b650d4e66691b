import { RegistrationError, RegistrationInitial, RegistrationState } from "../../domain/registration_state";
import type { RegistrationProgress } from "../steps/registration_progress_view";

function sameProgress(a: RegistrationProgress, b: RegistrationProgress): boolean {
  return a instanceof RegistrationState ? a.equals(b) : a === b;
}

/**
 * Whether a change of registration state concerns the progress dialog: the first progress value
 * of an attempt (from the initial state, or from the error that ended the previous attempt), or
 * an error. Progress within an attempt only redraws the open dialog.
 */
export function reactsToRegistration(previous: RegistrationProgress, current: RegistrationProgress): boolean {
  if (previous instanceof RegistrationInitial) return true;
  return !sameProgress(previous, current) && (previous instanceof RegistrationError || current instanceof RegistrationError);
}
