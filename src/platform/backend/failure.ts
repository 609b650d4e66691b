import type { FailureReason } from "@protocol/failure_reasons";

/**
 * The backend failure family. Every adapter reports the backend's own failures as one of these,
 * with a message a user can read; the data layer passes them on or shows the message.
 */

interface FailureOptions {
  readonly cause?: unknown;
  readonly reason?: FailureReason | undefined;
}

export type BackendService = "firestore" | "auth" | "functions" | "storage" | "messaging" | "search";

export class BackendFailure extends Error {
  readonly code: string;
  readonly service: BackendService;
  /** The backend's own message, when it gave one. */
  override readonly message: string;
  readonly hasMessage: boolean;
  /** What the server said beside the code, where the code alone does not tell. */
  readonly reason: FailureReason | undefined;

  constructor(service: BackendService, code: string, message?: string, options?: FailureOptions) {
    super(message ?? "", options);
    this.name = "BackendFailure";
    this.service = service;
    this.code = code;
    this.message = message ?? "";
    this.hasMessage = message !== undefined && message !== "";
    this.reason = options?.reason;
  }
}

export class AuthFailure extends BackendFailure {
  constructor(code: string, message?: string, options?: FailureOptions) {
    super("auth", code, message, options);
    this.name = "AuthFailure";
  }
}

export class FunctionsFailure extends BackendFailure {
  constructor(code: string, message?: string, options?: FailureOptions) {
    super("functions", code, message, options);
    this.name = "FunctionsFailure";
  }
}

export class StorageFailure extends BackendFailure {
  constructor(code: string, message?: string, options?: FailureOptions) {
    super("storage", code, message, options);
    this.name = "StorageFailure";
  }
}

export function isBackendFailure(error: unknown): error is BackendFailure {
  return error instanceof BackendFailure;
}

/** Build the right member of the family for a service. */
export function backendFailure(
  service: BackendService,
  code: string,
  message?: string,
  options?: FailureOptions,
): BackendFailure {
  switch (service) {
    case "auth":
      return new AuthFailure(code, message, options);
    case "functions":
      return new FunctionsFailure(code, message, options);
    case "storage":
      return new StorageFailure(code, message, options);
    default:
      return new BackendFailure(service, code, message, options);
  }
}
