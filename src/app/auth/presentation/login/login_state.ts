import type { Equatable } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";

/** Compared by identity: every new state is published, so a second failure shows again. */
export class LoginState implements Equatable {
  constructor(readonly status: BlocStatus = BlocStatus.initial) {}

  copyWith(props: { readonly status?: BlocStatus }): LoginState {
    return new LoginState(props.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `LoginState(${this.status.toString()})`;
  }
}
