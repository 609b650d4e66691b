import type { RouterActions } from "@/router";

import type { Place } from "../../domain/entities/place";

/** What the place page is opened with. */
export interface PlacePageArgs {
  readonly place: Place;
  /** Metres from the user, when known. */
  readonly distance: number | undefined;
}

export function openPlacePage(router: RouterActions, place: Place, distance: number | undefined): void {
  router.push("PlacePage", { extra: { place, distance } satisfies PlacePageArgs });
}

export function openPlaceOnMap(router: RouterActions, place: Place): void {
  router.push("PlaceOnMap", { extra: place });
}
