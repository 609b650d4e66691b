/*
 * Models registration as steps numbered 0 to 3 that compare by kind, with the upload step also
 * comparing its counts, and a separate error class that is not a state.
 */
import type { Equatable } from "@/core/bloc";

/** Progress of a registration; each kind but the error carries a step number. */
export abstract class RegistrationState implements Equatable {
  abstract readonly stepNum: number;
  equals(other: unknown): boolean {
    // Enough for kinds without data: two instances of the same class are equal.
    return other instanceof this.constructor;
  }
}

export class RegistrationInitial extends RegistrationState {
  readonly stepNum = 0;
}

export class RegistrationCreatingAccount extends RegistrationState {
  readonly stepNum = 1;
}

export class RegistrationUploading extends RegistrationState {
  readonly stepNum = 2;
  constructor(
    readonly total: number,
    readonly done: number,
  ) {
    super();
  }
  /**
   * Without this override, 1 of 3 and 2 of 3 uploads would compare equal.
   */
  override equals(other: unknown): boolean {
    return other instanceof RegistrationUploading && other.total === this.total && other.done === this.done;
  }
}

export class RegistraionLogginIn extends RegistrationState {
  readonly stepNum = 3;
}

/** Ends the registration stream as its error. */
export class RegistrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RegistrationError";
  }
}
