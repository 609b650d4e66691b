/** The place search: names suggested while typing, and the places found for a text. */
import type { LocationRepository } from "@/app/location_service";
import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import { distancesFrom } from "../../domain/place_rules";
import type { PlacesRepo } from "../../domain/places_repo";
import { settle } from "../shared/settle";
import { SearchState } from "./search_state";

export class SearchCubit extends Cubit<SearchState> {
  // Only the answer to the latest text may land: an older, slower one would replace it.
  private searchRun = 0;
  private suggestionRun = 0;

  constructor(
    private readonly repo: PlacesRepo,
    private readonly location: LocationRepository,
  ) {
    super(new SearchState());
  }

  async searchAbout(text: string): Promise<void> {
    const run = ++this.searchRun;
    this.publish({ searchResult: Result.loading("List<Place>") });
    const outcome = await settle("SearchCubit", () => this.repo.fetchPlacesWithNameLike(text));
    if (run !== this.searchRun) return;
    if (outcome.isLeft) {
      this.publish({ searchResult: Result.error(outcome.left, "List<Place>") });
      return;
    }
    const position = await this.location.getCurrentPosition();
    if (run !== this.searchRun) return;
    const distances = distancesFrom(position.isRight ? position.right : undefined, outcome.right);
    this.publish({ searchResult: Result.loaded(outcome.right, "List<Place>"), distances });
  }

  async showSuggestions(text: string): Promise<void> {
    const run = ++this.suggestionRun;
    this.publish({ suggestionResult: Result.loading("List<String>") });
    const outcome = await settle("SearchCubit", () => this.repo.fetchSearchSuggestions(text));
    if (run !== this.suggestionRun) return;
    this.publish({ suggestionResult: outcome.isLeft ? Result.error(outcome.left, "List<String>") : Result.loaded(outcome.right, "List<String>") });
  }

  private publish(changes: Partial<SearchState>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }
}
