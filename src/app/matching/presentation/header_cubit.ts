import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { MatchingRepository } from "../domain/matching_repository";

export const RANGE_ERROR = "something went wrong";

/** The search radius shown in the matching header, read once when the header appears. */
export class HeaderCubit extends Cubit<Result<number>> {
  constructor(private readonly repository: Pick<MatchingRepository, "getSearchRange">) {
    super(Result.init("int"));
    void this.loadRange();
  }

  private async loadRange(): Promise<void> {
    this.emit(Result.loading());
    try {
      const outcome = await this.repository.getSearchRange();
      if (!this.isClosed) this.emit(outcome.fold(() => Result.error(RANGE_ERROR), (range) => Result.loaded(range)));
    } catch {
      if (!this.isClosed) this.emit(Result.error(RANGE_ERROR));
    }
  }
}
