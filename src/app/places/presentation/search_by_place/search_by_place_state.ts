import type { UserEntity } from "@/app/auth";
import { MorePeople } from "@/app/matching";
import { equalByFields, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

export interface SearchByPlaceStateFields {
  readonly matches: Result<UserEntity[]>;
  /** The last wave: loaded true is a match, loaded false a plain wave. */
  readonly waveClick: Result<boolean>;
  /** The pages of the search after its first. */
  readonly more: MorePeople;
}

export class SearchByPlaceState implements Equatable, SearchByPlaceStateFields {
  readonly matches: Result<UserEntity[]>;
  readonly waveClick: Result<boolean>;
  readonly more: MorePeople;

  constructor(fields: Partial<SearchByPlaceStateFields> = {}) {
    this.matches = fields.matches ?? Result.init("List<UserEntity>");
    this.waveClick = fields.waveClick ?? Result.init("bool");
    this.more = fields.more ?? new MorePeople();
  }

  copyWith(changes: Partial<SearchByPlaceStateFields>): SearchByPlaceState {
    return new SearchByPlaceState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return equalByFields<SearchByPlaceState>(this, other, ["matches", "waveClick", "more"]);
  }
}
