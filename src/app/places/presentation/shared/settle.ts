import { logError } from "@/common/utils/log";
import { AppException, Outcome } from "@/core/error";

/**
 * The repository's outcome, or its thrown fault as a message: a fault that is not a backend
 * failure would otherwise leave a screen loading for good.
 */
export async function settle<T>(label: string, call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await call();
  } catch (error) {
    logError(label, error);
    return Outcome.left(error instanceof AppException ? error.message : AppException.unknown().message);
  }
}
