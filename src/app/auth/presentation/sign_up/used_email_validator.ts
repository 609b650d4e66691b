import type { AsyncValidator, ValidationErrors } from "@/common/form";
import { AppException } from "@/core/error";

import type { AuthRepository } from "../../domain/auth_repository";

/** The error key, which is also the message the e-mail field shows. */
export const EMAIL_ALREADY_USED = "Email is already used";

/**
 * Rejects an address that already has an account. A failed lookup rejects too, with the
 * account service's text as the key, so the e-mail page stays blocked and says why.
 */
export class UsedEmailValidator {
  constructor(private readonly authRepository: AuthRepository) {}

  readonly validate: AsyncValidator<string> = async (control): Promise<ValidationErrors | null> => {
    const email = control.value;
    let outcome;
    try {
      outcome = await this.authRepository.isEmailAlreadyUsed(email);
    } catch (error) {
      // Not a backend failure: the repository has already logged it.
      return { [error instanceof AppException ? error.message : AppException.unknown().message]: email };
    }
    return outcome.fold<ValidationErrors | null>(
      (message) => ({ [message]: email }),
      (used) => (used ? { [EMAIL_ALREADY_USED]: email } : null),
    );
  };
}
