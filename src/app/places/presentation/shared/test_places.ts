/** Small places and stand-ins for the screens' tests. */
import { NEVER, type Observable } from "rxjs";

import { Category } from "@/app/info";
import type { LocationRepository } from "@/app/location_service";
import { Outcome } from "@/core/error";
import { GeoPoint } from "@/platform/backend";
import type { Coordinates } from "@/platform/location";

import { Place } from "../../domain/entities/place";
import type { PlacesRepo } from "../../domain/places_repo";

export const bar = new Category({ id: "bar", name: "Bar", icon: "https://img/bar.png" });
export const cafe = new Category({ id: "cafe", name: "Cafe", icon: "https://img/cafe.png" });

/** The user's spot in these tests. */
export const HERE = { latitude: 52.52, longitude: 13.405 };

/** A place `metersNorth` of HERE (about 111,195 m per degree of latitude on the haversine sphere). */
export function placeAt(id: string, metersNorth: number, category = bar, range = 100): Place {
  const latitude = HERE.latitude + metersNorth / ((6_378_137 * Math.PI) / 180);
  return new Place({
    id,
    name: `Place ${id}`,
    matchesCount: 3,
    category,
    photos: [`https://img/${id}.png`],
    coordinates: new GeoPoint(latitude, HERE.longitude),
    range,
  });
}

/** A device at `position` (or with that failure text); `moves` sends the positions of its poll. */
export function locationAt(position: { latitude: number; longitude: number } | string, moves: Observable<Coordinates> = NEVER): LocationRepository {
  return {
    getCurrentPosition: () => Promise.resolve(typeof position === "string" ? Outcome.left(position) : Outcome.right(position)),
    positionStream: moves,
  } as Partial<LocationRepository> as LocationRepository;
}

export function placesRepo(overrides: Partial<PlacesRepo>): PlacesRepo {
  const fail = () => Promise.reject(new Error("not expected in this test"));
  return {
    fetchAllPlaces: fail,
    fetchPlaceData: fail,
    fetchPlacesWithNameLike: fail,
    fetchSearchSuggestions: fail,
    checkIn: fail,
    isCheckedInAt: fail,
    ...overrides,
  };
}
