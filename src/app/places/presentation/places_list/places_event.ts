import type { Coordinates } from "@/platform/location";

import type { PlacesSortType } from "../../domain/place_rules";

export abstract class PlacesEvent {}

/** Loads every place and measures how far each is. */
export class GetAllPlacesEvent extends PlacesEvent {}

/** Orders the loaded places by the chosen sort type. */
export class SortPlacesEvent extends PlacesEvent {}

/** Chooses a sort type without re-sorting. */
export class CheckSortTypeEvent extends PlacesEvent {
  constructor(readonly sortType: PlacesSortType) {
    super();
  }
}

export class FilterPlacesEvent extends PlacesEvent {
  constructor(readonly categoryId: string) {
    super();
  }
}

export class ResetFilterPlacesEvent extends PlacesEvent {}

/** The device moved: the distances, and the order that depends on them, follow. */
export class PositionChangedEvent extends PlacesEvent {
  constructor(readonly position: Coordinates) {
    super();
  }
}
