/*
 * Checks how a place is built from a stored document and from a search hit, and when two places
 * are equal. One valid document and one valid hit describe the same venue, and each case changes a
 * single field of them. The two readers differ on range: a document falls back to 100 m, while a
 * hit is refused.
 */
import { describe, expect, it } from "vitest";

import { Category } from "@/app/info";
import { GeoPoint } from "@/platform/backend";
import { snapshotOf } from "@/platform/backend/contract/snapshot_fixture";

import { Place, PlaceReadError } from "./place";

const category = { id: "bar", name: "Bar", icon: "https://img/bar.png" };
const document = {
  name: "The Velvet Owl",
  matchesCount: 3,
  category,
  photos: ["https://img/1.png", "https://img/2.png"],
  coordinates: { geopoint: new GeoPoint(52.52, 13.4) },
  range: 50,
};
/**
 * The expected reading of both the document and the hit, so the two must stay in step with it.
 */
const velvetOwl = new Place({
  id: "velvet-owl",
  name: "The Velvet Owl",
  matchesCount: 3,
  category: new Category(category),
  photos: ["https://img/1.png", "https://img/2.png"],
  coordinates: new GeoPoint(52.52, 13.4),
  range: 50,
});
const hit = {
  id: "velvet-owl",
  name: "The Velvet Owl",
  matchesCount: 3,
  category,
  photos: ["https://img/1.png", "https://img/2.png"],
  range: "50",
  coordinates: { _geoloc: { lat: 52.52, lng: 13.4 } },
};

describe("Place.fromDocument", () => {
  // Empty text must give 100 rather than 0: Number("") is 0, but the pattern in parseRange demands
  // a digit first. The same pattern allows surrounding spaces, so " 12.5 " reads as 12.5.
  it.each([
    { name: "a number", range: 50, want: 50 },
    { name: "numeric text", range: "250", want: 250 },
    { name: "decimal text with spaces", range: " 12.5 ", want: 12.5 },
    { name: "no range", range: undefined, want: 100 },
    { name: "text that is no number", range: "wide", want: 100 },
    { name: "empty text", range: "", want: 100 },
    { name: "a map", range: { m: 5 }, want: 100 },
  ] satisfies { name: string; range: unknown; want: number }[])("reads $name as a range of $want m", ({ range, want }) => {
    const place = Place.fromDocument(snapshotOf("places/velvet-owl", { ...document, range }));
    expect(place.equals(new Place({ ...velvetOwl, range: want }))).toBe(true);
  });

  it("turns every photo into its text form", () => {
    const place = Place.fromDocument(snapshotOf("places/p", { ...document, photos: ["a", 7, true] }));
    expect(place.photos).toEqual(["a", "7", "true"]);
  });

  // The change is spread last, so an undefined value overrides the valid field. A bare geopoint
  // fails because the reader looks under coordinates.geopoint, and a plain latitude/longitude map
  // fails because it is not a GeoPoint instance.
  it.each([
    { name: "no photos", change: { photos: undefined } },
    { name: "photos as text", change: { photos: "https://img/1.png" } },
    { name: "a real matchesCount", change: { matchesCount: 3.5 } },
    { name: "matchesCount as text", change: { matchesCount: "3" } },
    { name: "no name", change: { name: undefined } },
    { name: "a category without icon", change: { category: { id: "bar", name: "Bar" } } },
    { name: "a geopoint outside coordinates", change: { coordinates: new GeoPoint(1, 2) } },
    { name: "coordinates as lat/lng", change: { coordinates: { geopoint: { latitude: 1, longitude: 2 } } } },
  ] satisfies { name: string; change: Record<string, unknown> }[])("refuses a document with $name", ({ change }) => {
    expect(() => Place.fromDocument(snapshotOf("places/p", { ...document, ...change }))).toThrow(PlaceReadError);
  });

  // A snapshot made without data stands for a document that does not exist; it must raise the same
  // error type as a bad field.
  it("refuses a missing document", () => {
    expect(() => Place.fromDocument(snapshotOf("places/gone"))).toThrow(PlaceReadError);
  });
});

describe("Place.fromMap", () => {
  it("reads a hit, the range from numeric text", () => {
    expect(Place.fromMap(hit).equals(velvetOwl)).toBe(true);
  });

  // Numeric text is accepted for the range but not for lat. A longitude of 200 passes the number
  // check, then GeoPoint throws and the reader reports that as a PlaceReadError.
  it.each([
    { name: "no range", change: { range: undefined } },
    { name: "a range that is no number", change: { range: "wide" } },
    { name: "lat as text", change: { coordinates: { _geoloc: { lat: "52.52", lng: 13.4 } } } },
    { name: "lng outside the globe", change: { coordinates: { _geoloc: { lat: 52.52, lng: 200 } } } },
    { name: "no _geoloc", change: { coordinates: { lat: 52.52, lng: 13.4 } } },
    { name: "no id", change: { id: undefined } },
    { name: "a real matchesCount", change: { matchesCount: 1.5 } },
    { name: "no photos", change: { photos: undefined } },
  ] satisfies { name: string; change: Record<string, unknown> }[])("refuses a hit with $name", ({ change }) => {
    expect(() => Place.fromMap({ ...hit, ...change })).toThrow(PlaceReadError);
  });
});

describe("Place equality", () => {
  // Each case alters one field of the same place. The category case builds a new object that
  // differs in its icon alone, so comparing category ids would not be enough.
  it.each([
    { name: "id", change: { id: "other" } },
    { name: "matchesCount", change: { matchesCount: 4 } },
    { name: "category", change: { category: new Category({ ...category, icon: "x" }) } },
    { name: "photos", change: { photos: ["https://img/1.png"] } },
    { name: "coordinates", change: { coordinates: new GeoPoint(52.52, 13.41) } },
    { name: "range", change: { range: 51 } },
  ])("tells places apart by $name", ({ change }) => {
    expect(velvetOwl.equals(new Place({ ...velvetOwl, ...change }))).toBe(false);
  });

  // The two places hold separate photo arrays, so equality has to compare the contents and not the
  // references.
  it("holds equal places equal", () => {
    expect(velvetOwl.equals(new Place({ ...velvetOwl, photos: [...velvetOwl.photos] }))).toBe(true);
  });
});
