import type { AsyncValidator, ValidationErrors } from "@/common/form";
import { AppException } from "@/core/error";

import type { AuthRepository } from "../../domain/auth_repository";

/** The error key, which is also the message the e-mail field shows. */
export const EMAIL_ALREADY_USED = "Email is already used";

/** How often a failed lookup is tried again in the background while the server cannot be reached. */
export const RECHECK_INTERVAL_MS = 3000;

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

  /** Whether `errors` come from a lookup that failed (no answer from the server) rather than from the address. */
  static isLookupFailure(errors: ValidationErrors | null): boolean {
    if (errors === null) return false;
    return Object.keys(errors).every((key) => key !== EMAIL_ALREADY_USED && key !== "required" && key !== "email");
  }

  /**
   * Resolves once the server answers a lookup of `email` again (the connection is back), trying
   * every few seconds and whenever the browser comes back online; an abort ends it early.
   */
  readonly whenServerAnswers = async (email: string, signal: AbortSignal): Promise<void> => {
    while (!signal.aborted) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          globalThis.removeEventListener?.("online", done);
          signal.removeEventListener("abort", done);
          resolve();
        };
        const timer = setTimeout(done, RECHECK_INTERVAL_MS);
        globalThis.addEventListener?.("online", done);
        signal.addEventListener("abort", done);
      });
      if (signal.aborted) return;
      const answer = await this.authRepository.isEmailAlreadyUsed(email).catch(() => null);
      if (answer?.isRight) return;
    }
  };
}
