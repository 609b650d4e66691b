import type { Equatable } from "@/core/bloc";

export type Status = "initial" | "loading" | "success" | "fail";

/** The state of an action a holder runs; equal by status alone, whatever the message. */
export class BlocStatus implements Equatable {
  static readonly initial = new BlocStatus("initial");
  static readonly loading = new BlocStatus("loading");
  static readonly success = new BlocStatus("success");
  static readonly fail = new BlocStatus("fail");

  private constructor(
    readonly status: Status,
    readonly message?: string,
  ) {}

  static failed(message?: string): BlocStatus {
    return message === undefined ? BlocStatus.fail : new BlocStatus("fail", message);
  }

  get isInitial(): boolean {
    return this.status === "initial";
  }
  get isLoading(): boolean {
    return this.status === "loading";
  }
  get isSuccess(): boolean {
    return this.status === "success";
  }
  get isFail(): boolean {
    return this.status === "fail";
  }

  equals(other: unknown): boolean {
    return other instanceof BlocStatus && other.status === this.status;
  }

  toString(): string {
    return this.status;
  }
}
