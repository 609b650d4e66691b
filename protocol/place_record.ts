/**
 * A place as the places index holds it: the attributes the app reads from a hit, the position as
 * "coordinates._geoloc" and the document id as "objectID".
 */
import { GeoPoint } from "./values";

export type PlaceRecord = Record<string, unknown> & { objectID: string; name: string };

const isText = (v: unknown): v is string => typeof v === "string";
function isPlainMap(v: unknown): v is Readonly<Record<string, unknown>> {
  if (typeof v !== "object" || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The range as a number; missing or unparsable is 100 m, as the app reads the document. */
export function rangeOf(value: unknown): number {
  const n = typeof value === "number" ? value : isText(value) && DECIMAL.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 100;
}

/**
 * The record, or null for a place the app cannot read: a hit the app cannot read fails the whole
 * search, so one broken document would otherwise hide every place from it.
 */
export function placeRecord(id: string, d: Readonly<Record<string, unknown>>): PlaceRecord | null {
  const coordinates = d["coordinates"];
  const geo = isPlainMap(coordinates) ? coordinates["geopoint"] : undefined;
  const category = d["category"];
  const name = d["name"];
  const photos = d["photos"];
  if (
    !isText(name) ||
    !Number.isInteger(d["matchesCount"]) ||
    !isPlainMap(category) ||
    !isText(category["id"]) ||
    !isText(category["name"]) ||
    !isText(category["icon"]) ||
    !Array.isArray(photos) ||
    !(geo instanceof GeoPoint)
  ) {
    return null;
  }
  return {
    name,
    matchesCount: d["matchesCount"],
    category: { id: category["id"], name: category["name"], icon: category["icon"] },
    photos: photos.map((p) => String(p)),
    range: rangeOf(d["range"]),
    coordinates: { _geoloc: { lat: geo.latitude, lng: geo.longitude } },
    objectID: id,
  };
}

/**
 * How the hosted places index searches: by the place's name only, as the embedded search does,
 * never by its category's name or its photo addresses.
 */
export const placesIndexSettings = (): { searchableAttributes: string[] } => ({ searchableAttributes: ["name"] });
