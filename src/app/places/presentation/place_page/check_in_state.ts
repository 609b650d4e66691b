import { equalByFields, type Equatable } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import { Result } from "@/core/result_builder";

export interface CheckInStateFields {
  /** The last check-in attempt. */
  readonly status: BlocStatus;
  /** Loaded true: checked in at this place. */
  readonly checkInResult: Result<boolean>;
}

export class CheckInState implements Equatable, CheckInStateFields {
  readonly status: BlocStatus;
  readonly checkInResult: Result<boolean>;

  constructor(fields: Partial<CheckInStateFields> = {}) {
    this.status = fields.status ?? BlocStatus.initial;
    this.checkInResult = fields.checkInResult ?? Result.init("bool");
  }

  copyWith(changes: Partial<CheckInStateFields>): CheckInState {
    return new CheckInState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return equalByFields<CheckInState>(this, other, ["status", "checkInResult"]);
  }
}
