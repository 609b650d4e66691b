/*
 * Pins down the pure rules for distance text, sorting, filtering, range checks and check-in age.
 * The cases sit close to the points where a result flips: 1000 m, the edge of a place's range and
 * 60 seconds. No clock or device position is read; times and positions are passed in, so the
 * results are repeatable.
 */
import { describe, expect, it } from "vitest";

import { Category } from "@/app/info";
import { GeoPoint, Timestamp } from "@/platform/backend";
import { haversineDistance } from "@/platform/location";

import { Place } from "./entities/place";
import {
  checkRange,
  distancesFrom,
  distanceText,
  filterByCategory,
  isCheckedInAt,
  outOfRangeMessage,
  type PlacesSortType,
  sortPlaces,
} from "./place_rules";

const bar = new Category({ id: "bar", name: "Bar", icon: "b" });
const cafe = new Category({ id: "cafe", name: "Cafe", icon: "c" });
/**
 * The id doubles as the name, and the distance maps below are keyed by it.
 */
const place = (id: string, category = bar, coordinates = new GeoPoint(52.52, 13.4), range = 100): Place =>
  new Place({ id, name: id, matchesCount: 0, category, photos: ["p"], coordinates, range });

describe("distanceText", () => {
  // The unit is chosen before rounding: 999.6 is not above 1000 and reads "1000 meters", while
  // 1000.4 is, and 1.0004 rounds to "1 Km". Halves go up, so 2.5 gives 3 and 1500 gives 2 Km.
  it.each([
    { meters: 0.4, want: "0 meters" },
    { meters: 2.5, want: "3 meters" },
    { meters: 640.49, want: "640 meters" },
    { meters: 999.6, want: "1000 meters" },
    { meters: 1000, want: "1000 meters" },
    { meters: 1000.4, want: "1 Km" },
    { meters: 1001, want: "1 Km" },
    { meters: 1500, want: "2 Km" },
    { meters: 2499, want: "2 Km" },
    { meters: 10_000, want: "10 Km" },
  ])("reads $meters m as $want", ({ meters, want }) => {
    expect(distanceText(meters)).toBe(want);
  });
});

describe("sortPlaces", () => {
  // "unknown" has no entry in the distances, so it sorts with the key 1,000,000,000.
  const places = [place("far"), place("unknown"), place("near"), place("mid")];
  // 300.4 and 299.6 both round to 300: a tie, whichever order.
  const distances = { far: 2500, near: 300.4, mid: 1200, tie: 299.6 };

  // The keys are 300 for near, 1200 for mid, 2500 for far and the huge one for unknown. "far" is
  // that order reversed, which puts the unknown place first.
  it.each([
    { sortType: "near", want: ["near", "mid", "far", "unknown"] },
    { sortType: "far", want: ["unknown", "far", "mid", "near"] },
    { sortType: "default", want: ["far", "unknown", "near", "mid"] },
  ] satisfies { sortType: PlacesSortType; want: string[] }[])("orders by $sortType", ({ sortType, want }) => {
    expect(sortPlaces(places, distances, sortType).map((p) => p.id)).toEqual(want);
  });

  // The first two are sorted by id before comparing, because the test fixes that they precede
  // "mid" but not their order within the tie.
  it("ranks by whole metres, so distances that round alike tie", () => {
    const sorted = sortPlaces([place("near"), place("tie"), place("mid")], distances, "near").map((p) => p.id);
    expect(sorted.slice(0, 2).sort()).toEqual(["near", "tie"]);
    expect(sorted[2]).toBe("mid");
  });

  // Array sort and reverse both work in place, so sortPlaces has to copy first; "far" exercises
  // both steps.
  it("leaves the given list alone", () => {
    const before = places.map((p) => p.id);
    sortPlaces(places, distances, "far");
    expect(places.map((p) => p.id)).toEqual(before);
  });
});

describe("filterByCategory", () => {
  const places = [place("a", bar), place("b", cafe), place("c", bar)];

  // The empty id means no filter and keeps the three places, whereas an unmatched id such as
  // "club" gives an empty list.
  it.each([
    { categoryId: "bar", want: ["a", "c"] },
    { categoryId: "cafe", want: ["b"] },
    { categoryId: "club", want: [] },
    { categoryId: "", want: ["a", "b", "c"] },
  ])("keeps the places of '$categoryId' in order", ({ categoryId, want }) => {
    expect(filterByCategory(places, categoryId).map((p) => p.id)).toEqual(want);
  });
});

describe("distancesFrom", () => {
  // Without a position the map is empty rather than filled with zeros, since a zero would mean the
  // user is standing at the place.
  it("measures every place from the position, and none without one", () => {
    const here = new GeoPoint(52.52, 13.4);
    const there = new GeoPoint(52.53, 13.4);
    const places = [place("here", bar, here), place("there", bar, there)];
    expect(distancesFrom(here, places)).toEqual({ here: 0, there: haversineDistance(here, there) });
    expect(distancesFrom(undefined, places)).toEqual({});
  });
});

describe("checkRange", () => {
  const centre = new GeoPoint(52.52, 13.4);
  const position = new GeoPoint(52.5209, 13.4);
  // The ranges below are derived from this measured distance, which lets a case sit exactly on the
  // edge without a hand-computed figure.
  const distance = haversineDistance(position, centre);

  // The excess is distance minus range, so the four cases give about -50, 0, 0.4 and 1500. Zero
  // still counts as inside, and 0.4 is outside although its message rounds to "0 meters".
  it.each([
    { name: "well inside", range: distance + 50, inside: true },
    { name: "exactly on the edge", range: distance, inside: true },
    { name: "0.4 m outside", range: distance - 0.4, inside: false },
    { name: "far outside", range: distance - 1500, inside: false },
  ])("counts a position $name as inside: $inside", ({ range, inside }) => {
    const check = checkRange(position, place("p", bar, centre, range));
    expect(check.inside).toBe(inside);
    expect(check.excess).toBeCloseTo(distance - range, 6);
  });
});

describe("outOfRangeMessage", () => {
  // The excess goes through distanceText, so it has the same switch to kilometres above 1000 m.
  it.each([
    { excess: 0.4, want: "You are out of the range of this place by 0 meters" },
    { excess: 1000, want: "You are out of the range of this place by 1000 meters" },
    { excess: 1500, want: "You are out of the range of this place by 2 Km" },
  ])("reports an excess of $excess m", ({ excess, want }) => {
    expect(outOfRangeMessage(excess)).toBe(want);
  });
});

describe("isCheckedInAt", () => {
  // The extra 500 ms matter: the rule floors to whole seconds, so a check-in 60 s back has an age
  // of 60 and counts, where an unfloored 60.5 would not.
  const now = 1_700_000_000_500;
  const secondsAgo = (s: number) => new Timestamp(Math.floor(now / 1000) - s, 0);

  // A missing time is refused before any subtraction, and a null or absent place never equals
  // "p1". A fresh check-in elsewhere fails on the place alone.
  it.each([
    { name: "60 s ago here", lastPlace: { placeId: "p1", timestamp: secondsAgo(60) }, want: true },
    { name: "61 s ago here", lastPlace: { placeId: "p1", timestamp: secondsAgo(61) }, want: false },
    { name: "just now elsewhere", lastPlace: { placeId: "p2", timestamp: secondsAgo(0) }, want: false },
    { name: "signed out (no place)", lastPlace: { placeId: null, timestamp: secondsAgo(0) }, want: false },
    { name: "here without a time", lastPlace: { placeId: "p1" }, want: false },
    { name: "never", lastPlace: {}, want: false },
  ])("$name: $want", ({ lastPlace, want }) => {
    expect(isCheckedInAt(lastPlace, "p1", now)).toBe(want);
  });
});

