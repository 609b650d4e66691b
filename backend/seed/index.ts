/**
 * The embedded backend's first data: reference lists, the search radius and demo places
 * around a demo centre. Deterministic for a given centre, so a reseed rewrites the same
 * documents and picture objects instead of adding new ones.
 */
import { paths } from "@protocol/paths.ts";
import type { DocumentData } from "@protocol/values.ts";
import { GeoPoint } from "@protocol/values.ts";

import { CATEGORIES, type CategoryKind } from "./categories.ts";
import { COUNTRIES } from "./countries.ts";
import { destination } from "./geo.ts";
import { INTERESTS } from "./interests.ts";
import { categoryIcon, createRandom, hashSeed, placePhoto, SVG_CONTENT_TYPE } from "./pictures.ts";
import { PLACES } from "./places.ts";

export interface SeedTarget {
  /** true when the document store holds no document at all */
  isEmpty(): boolean;
  /** writes every document (replacing) in one all-or-nothing transaction */
  writeAll(docs: { path: string; data: DocumentData }[]): void;
  /** stores a system picture (no owner) and returns its download URL path (relative, "/storage/o/...") */
  putObject(name: string, bytes: Buffer, contentType: string): string;
}

export interface DemoCenter {
  lat: number;
  lng: number;
}

export interface SeedDocument {
  path: string;
  data: DocumentData;
}

/** Berlin, Mitte: dense enough that a 3 km ring of venues stays on land. */
export const DEFAULT_DEMO_CENTER: DemoCenter = Object.freeze({ lat: 52.52, lng: 13.405 });

/** Wide enough to find the demo users spread around the centre, small enough to feel "nearby". */
export const GLOBAL_SEARCH_RANGE_METERS = 5000;

const DECIMAL = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)`;
const CENTER_FORMAT = new RegExp(String.raw`^\s*(${DECIMAL})\s*,\s*(${DECIMAL})\s*$`);

/** An unset or blank variable means the default centre; anything else must be a valid "lat,lng". */
export function parseDemoCenter(value: string | undefined): DemoCenter {
  if (value === undefined || value.trim() === "") return { ...DEFAULT_DEMO_CENTER };
  const match = CENTER_FORMAT.exec(value);
  if (!match) {
    throw new Error(
      `NEARLO_DEMO_CENTER must be "latitude,longitude" in decimal degrees, for example "52.52,13.405"; got "${value}"`,
    );
  }
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (lat < -90 || lat > 90) throw new Error(`NEARLO_DEMO_CENTER latitude must be between -90 and 90; got ${lat}`);
  if (lng < -180 || lng > 180) throw new Error(`NEARLO_DEMO_CENTER longitude must be between -180 and 180; got ${lng}`);
  return { lat, lng };
}

const svgBytes = (markup: string): Buffer => Buffer.from(markup, "utf8");

/** Object names carry a "seed_" prefix: user photos are named by uid or by a microsecond time. */
const categoryIconObject = (id: CategoryKind): string => `seed_category_${id}.svg`;
const placePhotoObject = (placeId: string, index: number): string => `seed_place_${placeId}_${index + 1}.svg`;

export function seedDocuments(target: Pick<SeedTarget, "putObject">, center: DemoCenter): SeedDocument[] {
  const docs: SeedDocument[] = [];

  docs.push({ path: paths.configs(), data: { globalSearchRangeInMeters: GLOBAL_SEARCH_RANGE_METERS } });

  const categoryMaps = new Map<CategoryKind, { id: string; name: string; icon: string }>();
  for (const category of CATEGORIES) {
    const icon = target.putObject(categoryIconObject(category.id), svgBytes(categoryIcon(category.id)), SVG_CONTENT_TYPE);
    categoryMaps.set(category.id, { id: category.id, name: category.name, icon });
    docs.push({ path: paths.category(category.id), data: { name: category.name, icon } });
  }

  for (const country of COUNTRIES) docs.push({ path: paths.country(country.id), data: { name: country.name } });
  for (const interest of INTERESTS) docs.push({ path: paths.interest(interest.id), data: { name: interest.name } });

  for (const place of PLACES) {
    const category = categoryMaps.get(place.category);
    if (!category) throw new Error(`Seed place ${place.id} names an unknown category ${place.category}`);
    // The gallery's tile pattern repeats every six; three to five photos fill it without gaps at the top.
    const photoCount = createRandom(hashSeed(place.id)).int(3, 5);
    const photos = Array.from({ length: photoCount }, (_, i) =>
      target.putObject(placePhotoObject(place.id, i), svgBytes(placePhoto(place.category, place.id, i)), SVG_CONTENT_TYPE),
    );
    const position = destination(center, place.bearing, place.distance);
    docs.push({
      path: paths.place(place.id),
      data: {
        name: place.name,
        // Counts matches really made there; the demo starts from none.
        matchesCount: 0,
        category: { ...category },
        photos,
        coordinates: { geopoint: new GeoPoint(position.lat, position.lng) },
        range: place.range,
      },
    });
  }
  return docs;
}

export function seedIfEmpty(target: SeedTarget, center: DemoCenter): number {
  if (!target.isEmpty()) return 0;
  return reseed(target, center);
}

export function reseed(target: SeedTarget, center: DemoCenter): number {
  const docs = seedDocuments(target, center);
  target.writeAll(docs);
  return docs.length;
}
