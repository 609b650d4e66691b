/*
 * Holds the latest registration progress as an immutable value that the bloc replaces on each
 * step.
 */
import type { Equatable } from "@/core/bloc";

import { RegistrationInitial } from "../../domain/registration_state";
import type { RegistrationProgress } from "../steps/registration_progress_view";

export class SignUpState implements Equatable {
  constructor(readonly registrationState: RegistrationProgress = new RegistrationInitial()) {}

  /**
   * Builds a new instance even when nothing is passed, so under identity comparison the result
   * differs from the current state.
   */
  copyWith(changes: { registrationState?: RegistrationProgress }): SignUpState {
    return new SignUpState(changes.registrationState ?? this.registrationState);
  }

  // By identity: every progress value is published, even one equal to the last.
  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `SignUpState(${this.registrationState.constructor.name})`;
  }
}
