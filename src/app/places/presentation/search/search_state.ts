import { equalByFields, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { Place } from "../../domain/entities/place";
import type { PlaceDistances } from "../../domain/place_rules";

export interface SearchStateFields {
  readonly searchResult: Result<Place[]>;
  readonly distances: PlaceDistances;
  readonly suggestionResult: Result<string[]>;
}

export class SearchState implements Equatable, SearchStateFields {
  readonly searchResult: Result<Place[]>;
  readonly distances: PlaceDistances;
  readonly suggestionResult: Result<string[]>;

  constructor(fields: Partial<SearchStateFields> = {}) {
    this.searchResult = fields.searchResult ?? Result.init("List<Place>");
    this.distances = fields.distances ?? {};
    this.suggestionResult = fields.suggestionResult ?? Result.init("List<String>");
  }

  copyWith(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return equalByFields<SearchState>(this, other, ["searchResult", "distances", "suggestionResult"]);
  }
}
