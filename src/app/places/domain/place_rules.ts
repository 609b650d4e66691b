/**
 * The rules the places screens share: how a distance reads, how the list is ordered and
 * narrowed, and when a user counts as inside a place or as checked in there.
 */
import type { Timestamp } from "@/platform/backend";
import { type Coordinates, haversineDistance } from "@/platform/location";

import type { Place } from "./entities/place";

/** Distance in metres from the user to each place, by place id. */
export type PlaceDistances = Readonly<Record<string, number>>;

export type PlacesSortType = "default" | "near" | "far";

/** The sort key of a place whose distance is unknown: after every real one. */
export const UNKNOWN_DISTANCE_SORT_KEY = 1_000_000_000;

/** A check-in counts for this long after it was written. */
export const CHECK_IN_VALID_SECONDS = 60;

/** Halves go away from zero (2.5 → 3, −2.5 → −3), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "640 meters" up to and including 1000 m, "2 Km" above. */
export function distanceText(meters: number): string {
  return meters > 1000 ? `${roundHalfAwayFromZero(meters / 1000)} Km` : `${roundHalfAwayFromZero(meters)} meters`;
}

/** Distances from `position` to every place; none at all without a position. */
export function distancesFrom(position: Coordinates | undefined, places: readonly Place[]): PlaceDistances {
  const distances: Record<string, number> = {};
  if (position === undefined) return distances;
  for (const place of places) distances[place.id] = haversineDistance(position, place.coordinates);
  return distances;
}

/**
 * Nearest first by whole metres ("near"), or that order reversed ("far"), so places with no
 * distance come last, or first. "default" keeps the given order.
 */
export function sortPlaces(places: readonly Place[], distances: PlaceDistances, sortType: PlacesSortType): Place[] {
  if (sortType === "default") return [...places];
  const key = (place: Place): number => {
    const distance = distances[place.id];
    return distance === undefined ? UNKNOWN_DISTANCE_SORT_KEY : roundHalfAwayFromZero(distance);
  };
  const sorted = [...places].sort((a, b) => key(a) - key(b));
  return sortType === "near" ? sorted : sorted.reverse();
}

/** The places of one category in the given order; "" means every category. */
export function filterByCategory(places: readonly Place[], categoryId: string): readonly Place[] {
  return categoryId === "" ? places : places.filter((place) => place.category.id === categoryId);
}

export interface RangeCheck {
  /** Metres beyond the place's range; zero or less is inside (the edge counts as inside). */
  readonly excess: number;
  readonly inside: boolean;
}

export function checkRange(position: Coordinates, place: Place): RangeCheck {
  const excess = haversineDistance(position, place.coordinates) - place.range;
  return { excess, inside: excess <= 0 };
}

export function outOfRangeMessage(excess: number): string {
  return `You are out of the range of this place by ${distanceText(excess)}`;
}

/** The "lastPlace" map of a users document; either key may be absent. */
export interface LastPlace {
  readonly placeId?: string | null;
  readonly timestamp?: Timestamp;
}

/** Checked in at `placeId` no more than 60 whole seconds ago by `nowMillis` (the device clock). */
export function isCheckedInAt(lastPlace: LastPlace, placeId: string, nowMillis: number): boolean {
  if (lastPlace.timestamp === undefined || lastPlace.placeId !== placeId) return false;
  return Math.floor(nowMillis / 1000) - lastPlace.timestamp.seconds <= CHECK_IN_VALID_SECONDS;
}

