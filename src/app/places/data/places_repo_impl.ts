/*
 * Carries place reads, searches and check-ins from the remote source to callers as Outcome values
 * instead of exceptions. Each call runs inside throwFirebaseAppException. Those about particular
 * places also pass through guarded, which adds the unavailable-place case, while the full list and
 * the check-in test use the plain guard alone.
 */
import { Outcome, throwFirebaseAppException } from "@/core/error";
import type { Coordinates } from "@/platform/location";

import type { Place } from "../domain/entities/place";
import { isCheckedInAt } from "../domain/place_rules";
import type { PlacesRepo } from "../domain/places_repo";
import { PlaceUnavailableException } from "./places_exceptions";
import type { PlacesRemote } from "./places_remote";

/** The guard, except that an unusable place also becomes its message rather than a fault. */
async function guarded<T>(action: () => Promise<T>): Promise<Outcome<T>> {
  const outcome = await throwFirebaseAppException(async () => {
    try {
      return Outcome.right(await action());
    } catch (error) {
      if (error instanceof PlaceUnavailableException) return Outcome.left<T>(error.message);
      // Anything else is rethrown so the surrounding guard can deal with it.
      throw error;
    }
  });
  // The guard wraps an Outcome in an Outcome, so one layer is peeled off. Without this, an
  // unavailable place would look like a success whose value is a left.
  return outcome.isLeft ? Outcome.left(outcome.left) : outcome.right;
}

export class PlacesRepoImpl implements PlacesRepo {
  constructor(private readonly remote: PlacesRemote) {}

  fetchAllPlaces(): Promise<Outcome<Place[]>> {
    return throwFirebaseAppException(() => this.remote.fetchAllPlaces());
  }

  fetchPlaceData(placeId: string): Promise<Outcome<Place>> {
    return guarded(() => this.remote.getPlaceData(placeId));
  }

  fetchPlacesWithNameLike(text: string): Promise<Outcome<Place[]>> {
    return guarded(() => this.remote.fetchPlacesWithNameLike(text));
  }

  fetchSearchSuggestions(text: string): Promise<Outcome<string[]>> {
    return guarded(() => this.remote.fetchSearchSuggestions(text));
  }

  checkIn(uid: string, placeId: string, position: Coordinates): Promise<Outcome<void>> {
    return guarded(() => this.remote.setUserPlace(uid, placeId, position));
  }

  isCheckedInAt(uid: string, placeId: string, nowMillis?: number): Promise<Outcome<boolean>> {
    // When nowMillis is omitted, the clock is read after getLastPlace has resolved.
    return throwFirebaseAppException(async () =>
      isCheckedInAt(await this.remote.getLastPlace(uid), placeId, nowMillis ?? Date.now()),
    );
  }

}
