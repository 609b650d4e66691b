import { equalByFields, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { Place } from "../../domain/entities/place";
import { filterByCategory, type PlaceDistances, type PlacesSortType } from "../../domain/place_rules";

export interface PlacesStateFields {
  readonly placesResult: Result<Place[]>;
  /** "" means every category. */
  readonly categoryId: string;
  readonly distances: PlaceDistances;
  readonly sortType: PlacesSortType;
}

const TYPE_NAME = "List<Place>";

export class PlacesState implements Equatable, PlacesStateFields {
  readonly placesResult: Result<Place[]>;
  readonly categoryId: string;
  readonly distances: PlaceDistances;
  readonly sortType: PlacesSortType;

  constructor(fields: Partial<PlacesStateFields> = {}) {
    this.placesResult = fields.placesResult ?? Result.init(TYPE_NAME);
    this.categoryId = fields.categoryId ?? "";
    this.distances = fields.distances ?? {};
    this.sortType = fields.sortType ?? "default";
  }

  /** The loaded places of the chosen category, in display order; otherwise the result as it is. */
  get filteredResult(): Result<Place[]> {
    const places = this.placesResult.getDataWhenSuccess;
    if (places === undefined || this.categoryId === "") return this.placesResult;
    return Result.loaded([...filterByCategory(places, this.categoryId)], TYPE_NAME);
  }

  copyWith(changes: Partial<PlacesStateFields>): PlacesState {
    return new PlacesState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PlacesState) || !this.filteredResult.equals(other.filteredResult)) return false;
    return equalByFields<PlacesState>(this, other, ["placesResult", "categoryId", "distances", "sortType"]);
  }
}

export const placesResult = {
  loading: () => Result.loading<Place[]>(TYPE_NAME),
  loaded: (places: Place[]) => Result.loaded(places, TYPE_NAME),
  error: (message: string) => Result.error<Place[]>(message, TYPE_NAME),
};
