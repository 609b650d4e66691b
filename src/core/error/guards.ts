import { logError } from "@/common/utils/log";
import { isBackendFailure } from "@/platform/backend";

import { AppException } from "./app_exception";
import { Failure, failureCodeOf, Outcome } from "./outcome";

const describe = (error: unknown): string =>
  error instanceof Error ? `${String(error)}\n${error.stack ?? ""}` : String(error);

/** For data sources: backend failures pass unchanged, anything else becomes the generic AppException. */
export async function throwFirebaseException<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (isBackendFailure(error)) throw error;
    logError("throwFirebaseException", describe(error));
    throw AppException.unknown(error);
  }
}

/** For repositories: a backend failure becomes the message to show; anything else is a fault. */
export async function throwFirebaseAppException<T>(action: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return Outcome.right(await action());
  } catch (error) {
    if (isBackendFailure(error)) return Outcome.left(new Failure(failureCodeOf(error.code, error.reason), error.hasMessage ? error.message : "Some Thing went wrong", error));
    logError("throwFirebaseAppException", describe(error));
    throw AppException.unknown(error);
  }
}
