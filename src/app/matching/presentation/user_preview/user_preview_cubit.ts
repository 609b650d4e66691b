import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import { MatchResult } from "../../domain/match_result";
import type { MatchingRepository } from "../../domain/matching_repository";

/** The wave from another user's preview; loaded true means it made a match. */
export class UserPreviewCubit extends Cubit<Result<boolean>> {
  constructor(
    private readonly repository: MatchingRepository,
    private readonly currentUserId: string,
  ) {
    super(Result.init("bool"));
  }

  async handleWaveClick(otherUserId: string): Promise<void> {
    this.emit(Result.loading());
    const outcome = await this.repository.tryMatch(otherUserId, this.currentUserId, { isPlaceMatch: false });
    if (!this.isClosed) this.emit(outcome.fold((m) => Result.error(m), (r) => Result.loaded(r === MatchResult.matched)));
  }
}
