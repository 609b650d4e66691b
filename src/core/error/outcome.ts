import type { FailureReason } from "@protocol/failure_reasons";

const STORE_CODES = [
  "permission-denied",
  "not-found",
  "already-exists",
  "invalid-argument",
  "failed-precondition",
  "resource-exhausted",
  "unavailable",
  "unauthenticated",
  "deadline-exceeded",
  "aborted",
  // Storage: the server not reached within its retries, and its refusals of an object.
  "retry-limit-exceeded",
  "unauthorized",
  "object-not-found",
  "object-too-large",
  "unsupported-content-type",
  "content-mismatch",
] as const;

/**
 * What callers decide by: the server's reason where it gave one, else the store's code, else
 * "unknown". The backend's own code stays on the failure's cause.
 */
export type FailureCode = FailureReason | (typeof STORE_CODES)[number] | "unknown";

const isStoreCode = (code: string): code is (typeof STORE_CODES)[number] => (STORE_CODES as readonly string[]).includes(code);

export const failureCodeOf = (code: string, reason?: FailureReason): FailureCode => reason ?? (isStoreCode(code) ? code : "unknown");

/** Why a repository call failed: its code, the message to show, and what was thrown. */
export class Failure {
  constructor(
    readonly code: FailureCode,
    readonly message: string,
    readonly cause?: unknown,
  ) {}
}

/**
 * The two-sided result of a repository call: a failure, or the value. `left` is the failure's
 * message to show; `failure` keeps its code for callers that decide by it.
 */
export class Outcome<V> {
  private constructor(
    private readonly side: "left" | "right",
    private readonly leftValue: Failure | undefined,
    private readonly rightValue: V | undefined,
  ) {}

  /** A bare message is a failure without a backend code. */
  static left<V = never>(failure: string | Failure): Outcome<V> {
    return new Outcome<V>("left", typeof failure === "string" ? new Failure("unknown", failure) : failure, undefined);
  }

  static right<V>(value: V): Outcome<V> {
    return new Outcome<V>("right", undefined, value);
  }

  get isLeft(): boolean {
    return this.side === "left";
  }

  get isRight(): boolean {
    return this.side === "right";
  }

  get left(): string {
    return this.failure.message;
  }

  get failure(): Failure {
    if (this.side !== "left") throw new Error("Illegal use. You should check isLeft before calling");
    return this.leftValue!;
  }

  get right(): V {
    if (this.side !== "right") throw new Error("Illegal use. You should check isRight before calling");
    return this.rightValue as V;
  }

  fold<R>(onLeft: (message: string, failure: Failure) => R, onRight: (value: V) => R): R {
    return this.side === "left" ? onLeft(this.leftValue!.message, this.leftValue!) : onRight(this.rightValue as V);
  }
}
