/**
 * Places are read straight from the server (operators edit them), and searched through the
 * places index. The check-in lives here too: it is the user's "lastPlace".
 */
import { paths } from "@protocol/paths";

import { log } from "@/common/utils";
import { throwFirebaseException } from "@/core/error";
import {
  collection,
  doc,
  type DocumentStore,
  FieldValue,
  GeoPoint,
  isBackendFailure,
  type PlaceHit,
  type PlacesSearchPort,
  Timestamp,
} from "@/platform/backend";
import type { Coordinates } from "@/platform/location";

import { Place } from "../domain/entities/place";
import type { LastPlace } from "../domain/place_rules";
import {
  CHECK_IN_REFUSED_MESSAGE,
  PLACE_GONE_MESSAGE,
  PLACE_UNREADABLE_MESSAGE,
  PlaceUnavailableException,
  SEARCH_UNREADABLE_MESSAGE,
} from "./places_exceptions";

const SERVER = { source: "server" } as const;

function logUnreadable(id: string): void {
  log("Place", `\x1b[36m Error while parsing Place docuemnt with id = ${id}\x1b[0m`);
}

/** The hit without the index's highlight entries, "id" first so an own "id" attribute wins. */
function hitToMap(hit: PlaceHit): Record<string, unknown> {
  const { _highlightResult: _h, _snippetResult: _s, ...attributes } = hit;
  return { id: hit.objectID, ...attributes };
}

export class PlacesRemote {
  constructor(
    private readonly store: DocumentStore,
    private readonly search: PlacesSearchPort,
  ) {}

  /** Every readable place in the store's order; unreadable documents are logged and left out. */
  fetchAllPlaces(): Promise<Place[]> {
    return throwFirebaseException(async () => {
      const snapshot = await this.store.getDocs(collection(paths.places()), SERVER);
      const places: Place[] = [];
      for (const d of snapshot.docs) {
        try {
          places.push(Place.fromDocument(d));
        } catch {
          logUnreadable(d.id);
        }
      }
      return places;
    });
  }

  /** Fails with a `PlaceUnavailableException` when the place is gone or cannot be read. */
  async getPlaceData(placeId: string): Promise<Place> {
    const snapshot = await throwFirebaseException(() => this.store.getDoc(doc(paths.place(placeId)), SERVER));
    if (!snapshot.exists) throw new PlaceUnavailableException(PLACE_GONE_MESSAGE);
    try {
      return Place.fromDocument(snapshot);
    } catch (error) {
      logUnreadable(placeId);
      throw new PlaceUnavailableException(PLACE_UNREADABLE_MESSAGE, error);
    }
  }

  /** The index's hits as places, in its order; one unreadable hit fails the whole search. */
  async fetchPlacesWithNameLike(text: string): Promise<Place[]> {
    const hits = await throwFirebaseException(() => this.search.search(text));
    try {
      return hits.map((hit) => Place.fromMap(hitToMap(hit)));
    } catch (error) {
      throw new PlaceUnavailableException(SEARCH_UNREADABLE_MESSAGE, error);
    }
  }

  /** The name of every hit, duplicates kept, in the index's order. */
  async fetchSearchSuggestions(text: string): Promise<string[]> {
    const hits = await throwFirebaseException(() => this.search.search(text));
    const names = hits.map((hit) => hit["name"]);
    if (!names.every((name): name is string => typeof name === "string")) {
      throw new PlaceUnavailableException(SEARCH_UNREADABLE_MESSAGE);
    }
    return names;
  }

  /**
   * Replaces the user's "lastPlace" with this place at the server's time, together with the
   * position the check-in was made at: the server believes a check-in only from the position it
   * stores. Fails without a users document.
   */
  async setUserPlace(uid: string, placeId: string, position: Coordinates): Promise<void> {
    const now = FieldValue.serverTimestamp();
    try {
      await throwFirebaseException(() =>
        this.store.update(doc(paths.user(uid)), {
          lastLocation: { coordinates: new GeoPoint(position.latitude, position.longitude), timestamp: now },
          lastPlace: { placeId, timestamp: now },
        }),
      );
    } catch (error) {
      if (isBackendFailure(error) && error.code === "permission-denied") throw new PlaceUnavailableException(CHECK_IN_REFUSED_MESSAGE, error);
      throw error;
    }
  }

  /** The user's "lastPlace" as stored; keys that are absent or of another type are left out. */
  getLastPlace(uid: string): Promise<LastPlace> {
    return throwFirebaseException(async () => {
      const snapshot = await this.store.getDoc(doc(paths.user(uid)));
      const placeId = snapshot.get("lastPlace.placeId");
      const timestamp = snapshot.get("lastPlace.timestamp");
      return {
        ...(typeof placeId === "string" ? { placeId } : {}),
        ...(timestamp instanceof Timestamp ? { timestamp } : {}),
      };
    });
  }
}
