/** The two-sided result of a repository call: a message to show, or the value. */
export class Outcome<V> {
  private constructor(
    private readonly side: "left" | "right",
    private readonly leftValue: string | undefined,
    private readonly rightValue: V | undefined,
  ) {}

  static left<V = never>(message: string): Outcome<V> {
    return new Outcome<V>("left", message, undefined);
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
    if (this.side !== "left") throw new Error("Illegal use. You should check isLeft before calling");
    return this.leftValue!;
  }

  get right(): V {
    if (this.side !== "right") throw new Error("Illegal use. You should check isRight before calling");
    return this.rightValue as V;
  }

  fold<R>(onLeft: (message: string) => R, onRight: (value: V) => R): R {
    return this.side === "left" ? onLeft(this.leftValue!) : onRight(this.rightValue as V);
  }
}
