import { Category } from "@/app/info";
import { equalByFields, type Equatable } from "@/core/bloc";
import { type DocumentSnapshot, GeoPoint } from "@/platform/backend";

/** The check-in radius of a place document whose "range" is missing or not a number. */
export const DEFAULT_PLACE_RANGE_METERS = 100;

/** Raised when a place document or a search hit lacks a field or holds one of the wrong type. */
export class PlaceReadError extends TypeError {
  constructor(source: string, key: string, expected: string) {
    super(`Place ${source}: "${key}" must be ${expected}`);
    this.name = "PlaceReadError";
  }
}

export interface PlaceProps {
  readonly id: string;
  readonly name: string;
  readonly matchesCount: number;
  readonly category: Category;
  readonly photos: readonly string[];
  readonly coordinates: GeoPoint;
  /** Metres around `coordinates` within which a user counts as inside. */
  readonly range: number;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A number, or text holding one, as a finite real number; anything else is undefined. */
export function parseRange(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !DECIMAL.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function text(value: unknown, source: string, key: string): string {
  if (typeof value !== "string") throw new PlaceReadError(source, key, "text");
  return value;
}

function integer(value: unknown, source: string, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new PlaceReadError(source, key, "an integer");
  return value;
}

function category(value: unknown, source: string): Category {
  try {
    return Category.fromJson(value);
  } catch {
    throw new PlaceReadError(source, "category", 'a map of text "id", "name" and "icon"');
  }
}

function photos(value: unknown, source: string): string[] {
  if (!Array.isArray(value)) throw new PlaceReadError(source, "photos", "a list");
  return value.map((photo) => String(photo));
}

function latLng(value: unknown, source: string): GeoPoint {
  const geoloc = (value as { _geoloc?: { lat?: unknown; lng?: unknown } } | null | undefined)?._geoloc;
  const lat = geoloc?.lat;
  const lng = geoloc?.lng;
  if (typeof lat !== "number" || typeof lng !== "number") {
    throw new PlaceReadError(source, "coordinates._geoloc", 'a map of numbers "lat" and "lng"');
  }
  try {
    return new GeoPoint(lat, lng);
  } catch {
    throw new PlaceReadError(source, "coordinates._geoloc", "a position on the globe");
  }
}

/** A venue users can check in at. Equal when all seven fields are equal. */
export class Place implements Equatable, PlaceProps {
  readonly id: string;
  readonly name: string;
  readonly matchesCount: number;
  readonly category: Category;
  readonly photos: readonly string[];
  readonly coordinates: GeoPoint;
  readonly range: number;

  constructor(props: PlaceProps) {
    this.id = props.id;
    this.name = props.name;
    this.matchesCount = props.matchesCount;
    this.category = props.category;
    this.photos = [...props.photos];
    this.coordinates = props.coordinates;
    this.range = props.range;
  }

  /**
   * Reads a places document. Only "range" is forgiving (missing or unparsable: 100 m); any other
   * missing or mistyped field, or a missing document, throws a `PlaceReadError`.
   */
  static fromDocument(snapshot: DocumentSnapshot): Place {
    const source = `document ${snapshot.id}`;
    const data = snapshot.data();
    if (data === undefined) throw new PlaceReadError(source, "(document)", "present");
    const name = text(data["name"], source, "name");
    const matchesCount = integer(data["matchesCount"], source, "matchesCount");
    const cat = category(data["category"], source);
    const list = photos(data["photos"], source);
    const geopoint = snapshot.get("coordinates.geopoint");
    if (!(geopoint instanceof GeoPoint)) throw new PlaceReadError(source, "coordinates.geopoint", "a geopoint");
    return new Place({
      id: snapshot.id,
      name,
      matchesCount,
      category: cat,
      photos: list,
      coordinates: geopoint,
      range: parseRange(data["range"]) ?? DEFAULT_PLACE_RANGE_METERS,
    });
  }

  /** Reads a search hit (with "id" set from its object id). Nothing has a default here. */
  static fromMap(map: Readonly<Record<string, unknown>>): Place {
    const source = "hit";
    const id = text(map["id"], source, "id");
    const matchesCount = integer(map["matchesCount"], source, "matchesCount");
    const name = text(map["name"], source, "name");
    const cat = category(map["category"], source);
    const list = photos(map["photos"], source);
    const range = parseRange(map["range"]);
    if (range === undefined) throw new PlaceReadError(source, "range", "a number or numeric text");
    const coordinates = latLng(map["coordinates"], source);
    return new Place({ id, name, matchesCount, category: cat, photos: list, coordinates, range });
  }

  equals(other: unknown): boolean {
    return equalByFields<Place>(this, other, ["id", "name", "matchesCount", "category", "photos", "coordinates", "range"]);
  }

  toString(): string {
    return `Place(${this.id}, ${this.name})`;
  }
}
