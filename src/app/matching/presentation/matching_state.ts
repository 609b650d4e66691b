import type { UserEntity } from "@/app/auth";
import type { Position } from "@/app/auth";
import type { LocationStatus } from "@/core/app_manager_bloc";
import { equalByFields, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import { MorePeople } from "./people_stack/more_people";

export interface MatchingStateFields {
  readonly matches: Result<UserEntity[]>;
  readonly waveClick: Result<boolean>;
  readonly locationStatus: LocationStatus;
  readonly notifCount: number;
  readonly position: Position | null;
  /** The pages of the search after its first. */
  readonly more: MorePeople;
}

/** The matching home: the last search, the last wave, the location status and the unread count. */
export class MatchingState implements Equatable, MatchingStateFields {
  readonly matches: Result<UserEntity[]>;
  readonly waveClick: Result<boolean>;
  readonly locationStatus: LocationStatus;
  readonly notifCount: number;
  readonly position: Position | null;
  readonly more: MorePeople;

  constructor(fields: Partial<MatchingStateFields> = {}) {
    this.matches = fields.matches ?? Result.init("List<UserEntity>");
    this.waveClick = fields.waveClick ?? Result.init("bool");
    this.locationStatus = fields.locationStatus ?? "unknown";
    this.notifCount = fields.notifCount ?? 0;
    this.position = fields.position ?? null;
    this.more = fields.more ?? new MorePeople();
  }

  copyWith(fields: Partial<MatchingStateFields>): MatchingState {
    return new MatchingState({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return equalByFields<MatchingState>(this, other, ["matches", "waveClick", "locationStatus", "notifCount", "position", "more"]);
  }
}
