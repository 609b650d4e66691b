import { equalByFields, type Equatable } from "@/core/bloc";

import { RegistrationInitial } from "../../domain/registration_state";
import type { RegistrationProgress } from "../steps/registration_progress_view";

/** Which of the optional steps the page shows, and how far a submission has come. */
export class ThirdPartySignupState implements Equatable {
  constructor(
    /** The Google account offered no name. */
    readonly askForName: boolean,
    /** The Google account offered no photo. */
    readonly askForPhoto: boolean,
    readonly registrationState: RegistrationProgress = new RegistrationInitial(),
  ) {}

  copyWith(changes: { registrationState?: RegistrationProgress }): ThirdPartySignupState {
    return new ThirdPartySignupState(this.askForName, this.askForPhoto, changes.registrationState ?? this.registrationState);
  }

  equals(other: unknown): boolean {
    return equalByFields<ThirdPartySignupState>(this, other, ["askForName", "askForPhoto", "registrationState"]);
  }

  toString(): string {
    return `ThirdPartySignupState(askForName: ${this.askForName}, askForPhoto: ${this.askForPhoto}, ${this.registrationState.constructor.name})`;
  }
}
