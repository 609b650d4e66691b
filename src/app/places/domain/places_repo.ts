import type { Outcome } from "@/core/error";
import type { Coordinates } from "@/platform/location";

import type { Place } from "./entities/place";

/**
 * The places and their check-ins. A backend failure (store or search service) comes back as its
 * message to show; so does a place that is gone or cannot be read (`fetchPlaceData`, the searches).
 */
export interface PlacesRepo {
  fetchAllPlaces(): Promise<Outcome<Place[]>>;
  fetchPlaceData(placeId: string): Promise<Outcome<Place>>;
  fetchPlacesWithNameLike(text: string): Promise<Outcome<Place[]>>;
  fetchSearchSuggestions(text: string): Promise<Outcome<string[]>>;
  /** Writes the user's "lastPlace" with the server's time. */
  /** Stores the check-in with the position it was made at. */
  checkIn(uid: string, placeId: string, position: Coordinates): Promise<Outcome<void>>;
  /** Whether the user checked in at this place within the last 60 s of `nowMillis` (the device clock). */
  isCheckedInAt(uid: string, placeId: string, nowMillis?: number): Promise<Outcome<boolean>>;
}
