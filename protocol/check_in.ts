/**
 * Whether the server believes a check-in: the user's own stored position, moved no faster than
 * the nearby search allows (the same origin the search would use), lies within the place's range.
 * A phone's position is its own word; what the server can hold it to is where it said it was
 * before and how fast a person can travel.
 */
import { fieldAt, GLOBAL_SEARCH_MAX_AGE_SECONDS } from "./candidate_filters";
import { haversineDistance, type LatLngDegrees } from "./geo";
import { chooseOrigin, type OriginTrack, storedFix } from "./nearby_search";
import { rangeOf } from "./place_record";
import { GeoPoint, type Timestamp } from "./values";

type Data = Readonly<Record<string, unknown>>;

/** The place's centre and range in metres, or null when the document has no position. */
export function placeArea(place: Data | undefined): { centre: LatLngDegrees; range: number } | null {
  const point = place ? fieldAt(place, "coordinates.geopoint") : undefined;
  if (!(point instanceof GeoPoint)) return null;
  return { centre: point, range: rangeOf(place!["range"]) };
}

/**
 * Where the server takes the user to be: their stored position, held back at the last trusted
 * one of the search's origin history (`track`) while it jumps faster than a person travels,
 * exactly as the nearby search would take it. Null without a fresh stored position.
 */
export function believedPosition(user: Data | undefined, track: OriginTrack | null, now: Timestamp): LatLngDegrees | null {
  const fix = storedFix(user);
  if (fix === null || now.seconds - fix.seconds > GLOBAL_SEARCH_MAX_AGE_SECONDS) return null;
  return chooseOrigin(track, fix).origin;
}

/** True when `position` lies inside the place's range (its edge included), as the app measures it. */
export function insidePlace(position: LatLngDegrees | null, place: Data | undefined): boolean {
  const area = placeArea(place);
  if (position === null || area === null) return false;
  return haversineDistance(position, area.centre) - area.range <= 0;
}
