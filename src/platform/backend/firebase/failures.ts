/**
 * Turns the hosted SDKs' errors into the port's failure family. The SDKs put the service name
 * in front of their messages and the error code behind them ("Firebase: … (auth/wrong-password).");
 * users are shown the sentence in between. Errors that are not the backend's (a TypeError in
 * our own code, say) pass through unchanged so they stay programming errors.
 */
import { type FailureReason, isFailureReason } from "@protocol/failure_reasons";

import {
  AuthFailure,
  BackendFailure,
  type BackendService,
  FunctionsFailure,
  StorageFailure,
} from "../failure";

/** "permission-denied" (the document store) or "auth/wrong-password" (every other SDK). */
const BARE_CODE = /^[a-z][a-z0-9-]*$/;
const PREFIXED_CODE = /^([a-zA-Z][\w-]*)\/([a-z][\w-]*)$/;

const SERVICE_OF_PREFIX: Readonly<Record<string, BackendService>> = {
  auth: "auth",
  firestore: "firestore",
  functions: "functions",
  storage: "storage",
  messaging: "messaging",
  // Token requests fail in the installations service underneath messaging.
  installations: "messaging",
};

const SERVICE_PREFIX = /^(?:Firebase Storage|Firebase|Messaging|Installations|AppCheck): /;
/** " (auth/wrong-password)." at the end of an SDK message. */
const CODE_SUFFIX = /\s*\([a-zA-Z][\w-]*\/[\w-]+\)\.?\s*$/;
/** The callable SDK appends the HTTP status: "… [403]". */
const HTTP_STATUS_SUFFIX = /\s*\[\d{3}\]\s*$/;
/** What the callable SDK says when the server gave a status but no message. */
const STATUS_ONLY = /^Backend error status: [A-Z_]+$/;

/** Sentences for the canonical status codes the document store and callables share. */
const CANONICAL_MESSAGES: Readonly<Record<string, string>> = {
  cancelled: "The operation was cancelled.",
  unknown: "An unknown error occurred.",
  "invalid-argument": "The request was not valid.",
  "deadline-exceeded": "The server took too long to answer. Please try again.",
  "not-found": "The requested item was not found.",
  "already-exists": "The item already exists.",
  "permission-denied": "You do not have permission to do this.",
  "resource-exhausted": "Too many requests. Please try again later.",
  "failed-precondition": "This cannot be done right now.",
  aborted: "The operation was interrupted. Please try again.",
  "out-of-range": "A value is out of range.",
  unimplemented: "This operation is not available.",
  internal: "An internal error occurred.",
  unavailable: "The service is unavailable. Check your connection and try again.",
  "data-loss": "Data was lost or corrupted.",
  unauthenticated: "You need to be signed in to do this.",
};

interface CodedError {
  readonly code: string;
  readonly message?: unknown;
}

function codedError(error: unknown): CodedError | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string") return undefined;
  return BARE_CODE.test(code) || PREFIXED_CODE.test(code) ? (error as CodedError) : undefined;
}

/** "wrong-password" -> "Wrong password." */
function sentenceFromCode(code: string): string {
  const canonical = CANONICAL_MESSAGES[code];
  if (canonical !== undefined) return canonical;
  const words = code.replace(/[-_]+/g, " ").trim();
  return words.length === 0 ? "Something went wrong." : `${words[0]!.toUpperCase()}${words.slice(1)}.`;
}

/** The sentence of an SDK message, or undefined when the SDK only repeated the code. */
export function plainMessage(raw: string, code: string): string | undefined {
  // Storage appends the server's raw response on the following lines.
  const firstLine = raw.split("\n", 1)[0] ?? "";
  const sentence = firstLine
    .replace(SERVICE_PREFIX, "")
    .replace(CODE_SUFFIX, "")
    .replace(HTTP_STATUS_SUFFIX, "")
    .trim();
  if (sentence === "" || sentence === "Error" || STATUS_ONLY.test(sentence)) return undefined;
  const normalized = sentence.toLowerCase().replace(/_/g, "-");
  if (normalized === code || normalized === code.slice(code.indexOf("/") + 1)) return undefined;
  return sentence;
}

/** A callable's refusal names its reason in the error's details. */
function reasonOf(error: unknown): FailureReason | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const details = (error as { details?: unknown }).details;
  const reason = typeof details === "object" && details !== null ? (details as { reason?: unknown }).reason : undefined;
  return isFailureReason(reason) ? reason : undefined;
}

function failureOf(service: BackendService, code: string, message: string, cause: unknown): BackendFailure {
  const options = { cause, reason: reasonOf(cause) };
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

/**
 * The port failure for an SDK error. `service` names the SDK that was called; a service prefix
 * in the code ("auth/…", "storage/…") wins over it. The code loses its prefix, since the failure
 * carries the service itself. Anything that is not a coded backend error is returned unchanged.
 */
export function toBackendFailure(error: unknown, service: BackendService): unknown {
  if (error instanceof BackendFailure) return error;
  const coded = codedError(error);
  if (coded === undefined) return error;
  const prefixed = PREFIXED_CODE.exec(coded.code);
  const code = prefixed?.[2] ?? coded.code;
  const owner = (prefixed && SERVICE_OF_PREFIX[prefixed[1]!]) ?? service;
  const raw = typeof coded.message === "string" ? coded.message : "";
  return failureOf(owner, code, plainMessage(raw, coded.code) ?? sentenceFromCode(code), error);
}

/** Runs an SDK call and rethrows its failure as the port's. */
export async function translated<T>(service: BackendService, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendFailure(error, service);
  }
}

/** The same for SDK calls that throw synchronously (invalid data given to a batch, say). */
export function translatedSync<T>(service: BackendService, call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw toBackendFailure(error, service);
  }
}

const HTTP_STATUS_CODES: Readonly<Record<number, string>> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  429: "resource-exhausted",
};

/**
 * The port failure for an error of the search client. Its errors carry an HTTP status
 * (ApiError) or say that no host answered (RetryError); neither has a code of its own.
 */
export function toSearchFailure(error: unknown): unknown {
  if (error instanceof BackendFailure || !(error instanceof Error)) return error;
  const status = (error as { status?: unknown }).status;
  if (error.name === "RetryError") {
    const message = "The search service cannot be reached. Check your connection and try again.";
    return new BackendFailure("search", "unavailable", message, { cause: error });
  }
  if (error.name === "DeserializationError") {
    const message = "The search service sent an answer that cannot be read.";
    return new BackendFailure("search", "internal", message, { cause: error });
  }
  if (typeof status === "number") {
    const code = HTTP_STATUS_CODES[status] ?? (status >= 500 ? "unavailable" : "unknown");
    const message = error.message.trim() === "" ? sentenceFromCode(code) : error.message.trim();
    return new BackendFailure("search", code, message, { cause: error });
  }
  return error;
}

/** A failure an adapter finds itself (a blocked popup, no push token, a bad object name). */
export function adapterFailure(
  service: BackendService,
  code: string,
  message: string,
  cause?: unknown,
): BackendFailure {
  return failureOf(service, code, message, cause);
}
