/** Why a repository call failed: the backend's code, the message to show, and what was thrown. */
export class Failure {
  constructor(
    readonly code: string,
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
