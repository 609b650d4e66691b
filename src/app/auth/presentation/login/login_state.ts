import type { Equatable } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";

import type { UserEntity } from "../../domain/entities/user_entity";

/** Compared by identity: every new state is published, so a second failure shows again. */
export class LoginState implements Equatable {
  constructor(
    readonly status: BlocStatus = BlocStatus.initial,
    /** The signed-in account's record when its sign-up was never finished; its profile is completed next. */
    readonly unfinishedProfile: UserEntity | null = null,
  ) {}

  copyWith(props: { readonly status?: BlocStatus; readonly unfinishedProfile?: UserEntity | null }): LoginState {
    return new LoginState(props.status ?? this.status, props.unfinishedProfile !== undefined ? props.unfinishedProfile : this.unfinishedProfile);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `LoginState(${this.status.toString()})`;
  }
}
