/** Why a location provider could not give a position. */
export type LocationProviderErrorCode = "permissionDenied" | "serviceDisabled" | "timeout" | "unavailable";

/** The one failure every location adapter rejects `getCurrentPosition` with. */
export class LocationProviderError extends Error {
  constructor(
    readonly code: LocationProviderErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "LocationProviderError";
  }
}

export function isLocationProviderError(error: unknown, code?: LocationProviderErrorCode): error is LocationProviderError {
  return error instanceof LocationProviderError && (code === undefined || error.code === code);
}
