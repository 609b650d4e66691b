import { parseSearchRange } from "@protocol/candidate_filters";

import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";
import { doc, type DocumentStore } from "@/platform/backend";

export const RANGE_ERROR = "something went wrong";

/** The search radius shown in the matching header, read once when the header appears. */
export class HeaderCubit extends Cubit<Result<number>> {
  constructor(private readonly store: DocumentStore) {
    super(Result.init("int"));
    void this.loadRange();
  }

  private async loadRange(): Promise<void> {
    this.emit(Result.loading());
    try {
      const configs = await this.store.getDoc(doc("app/configs"));
      const range = parseSearchRange(configs.get("globalSearchRangeInMeters"));
      if (range === null) throw new Error("app/configs has no readable globalSearchRangeInMeters");
      if (!this.isClosed) this.emit(Result.loaded(range));
    } catch {
      if (!this.isClosed) this.emit(Result.error(RANGE_ERROR));
    }
  }
}
