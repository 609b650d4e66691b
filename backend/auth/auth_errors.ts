/** The auth service's refusals. */
import { WRONG_CREDENTIALS } from "@protocol/auth_texts.ts";

import { ServiceError } from "../errors.ts";

export const authError = (code: string, message: string): ServiceError => new ServiceError("auth", code, message);

export const invalidEmail = (): ServiceError => authError("invalid-email", "The email address is badly formatted.");
export const invalidCredential = (): ServiceError =>
  authError("invalid-credential", "The supplied auth credential is malformed or has expired.");
export const userDisabled = (): ServiceError =>
  authError("user-disabled", "The user account has been disabled by an administrator.");

/**
 * Shares its code with invalidCredential but not its message. Sign-in throws it for an unknown
 * address as well as a wrong password, so the answer does not tell a caller whether the address
 * has an account.
 */
export const wrongCredentials = (): ServiceError => authError("invalid-credential", WRONG_CREDENTIALS);
