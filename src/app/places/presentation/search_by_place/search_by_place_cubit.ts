/** The people checked in at one place, and waves at them that count as made there. */
import { loadMorePeople, type MatchingRepository, MatchResult, MorePeople } from "@/app/matching";
import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import { settle } from "../shared/settle";
import { SearchByPlaceState } from "./search_by_place_state";

export class SearchByPlaceCubit extends Cubit<SearchByPlaceState> {
  constructor(
    private readonly placeId: string,
    private readonly currentUserId: () => string | undefined,
    private readonly repo: MatchingRepository,
  ) {
    super(new SearchByPlaceState());
  }

  async findCandidates(): Promise<void> {
    this.publish({ matches: Result.loading("List<UserEntity>"), more: new MorePeople() });
    const uid = this.currentUserId();
    const outcome =
      uid === undefined
        ? null
        : await settle("SearchByPlaceCubit", () => this.repo.findCandidates(this.placeId, uid));
    if (outcome === null) this.publish({ matches: Result.error("You are signed out.", "List<UserEntity>") });
    else if (outcome.isLeft) this.publish({ matches: Result.error(outcome.left, "List<UserEntity>") });
    else this.publish({ matches: Result.loaded(outcome.right.users, "List<UserEntity>"), more: MorePeople.after(outcome.right) });
  }

  /** The next page of people here, asked for as the cards run out. */
  async loadMore(): Promise<void> {
    const uid = this.currentUserId();
    if (uid === undefined || !this.state.matches.isLoaded) return;
    await loadMorePeople(
      () => this.state.more,
      (after) => settle("SearchByPlaceCubit", () => this.repo.findCandidates(this.placeId, uid, after)),
      (more) => this.publish({ more }),
    );
  }

  async handleWaveClick(currentId: string, candidateId: string): Promise<void> {
    this.publish({ waveClick: Result.loading("bool") });
    const outcome = await settle("SearchByPlaceCubit", () =>
      this.repo.tryMatch(candidateId, currentId, { isPlaceMatch: true, placeId: this.placeId }),
    );
    this.publish({
      waveClick: outcome.isLeft ? Result.error(outcome.left, "bool") : Result.loaded(outcome.right === MatchResult.matched, "bool"),
    });
  }

  reset(): void {
    this.publish({ matches: Result.init("List<UserEntity>"), more: new MorePeople() });
  }

  private publish(changes: Partial<SearchByPlaceState>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }
}
