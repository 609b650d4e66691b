import { describe, expect, it } from "vitest";

import {
  applyRules,
  type CandidateDoc,
  distanceRule,
  eliminateInactiveUsers,
  eliminateUsersRule,
  MAX_SEARCH_RANGE_METERS,
  parseSearchRange,
  timeRule,
  withoutWaved,
} from "./candidate_filters";
import { EARTH_RADIUS_METERS, haversineDistance } from "./geo";
import { GeoPoint, Timestamp } from "./values";

const user = (data: Record<string, unknown>, id = "u1"): CandidateDoc => ({ id, data });

describe("EliminateInactiveUsers", () => {
  it.each([
    { ban: undefined, kept: true },
    { ban: null, kept: true },
    { ban: false, kept: true },
    { ban: "false", kept: true },
    { ban: true, kept: false },
    { ban: "true", kept: false },
    { ban: "yes", kept: false },
    { ban: 0, kept: false },
    { ban: {}, kept: false },
  ] satisfies { ban: unknown; kept: boolean }[])("ban $ban → kept $kept", ({ ban, kept }) => {
    expect(eliminateInactiveUsers(user(ban === undefined ? {} : { ban }))).toBe(kept);
  });
});

describe("DistanceFilter", () => {
  const centre = { latitude: 52.52, longitude: 13.405 };
  /** A point `meters` due north of the centre. */
  const north = (meters: number) => new GeoPoint(centre.latitude + (meters / EARTH_RADIUS_METERS) * (180 / Math.PI), centre.longitude);
  const at = (coordinates: unknown) => user({ lastLocation: { coordinates, timestamp: Timestamp.now() } });

  it.each([
    { name: "the same point", point: north(0), kept: true },
    { name: "just under the range, truncated onto it", point: north(5000.6), kept: true },
    { name: "one metre more", point: north(5001.4), kept: false },
    { name: "far away", point: new GeoPoint(-33.9, 18.4), kept: false },
    { name: "no coordinates", point: null, kept: false },
    { name: "coordinates that are not a geopoint", point: { latitude: 52.52, longitude: 13.405 }, kept: false },
  ] satisfies { name: string; point: unknown; kept: boolean }[])("$name → kept $kept", ({ point, kept }) => {
    expect(distanceRule(centre, 5000)(at(point))).toBe(kept);
  });

  it("measures on the 6,378,137 m sphere (the fixture points are where they claim)", () => {
    expect(haversineDistance(centre, north(5000.6))).toBeCloseTo(5000.6, 3);
    expect(distanceRule(centre, 5000)(user({}))).toBe(false);
  });
});

describe("TimeFilter", () => {
  const now = new Timestamp(10_000, 500_000_000);
  const stamped = (value: unknown) => user({ lastLocation: { coordinates: null, timestamp: value } });
  it.each([
    { name: "900 s old", value: new Timestamp(9_100, 999_999_999), max: 900, kept: true },
    { name: "901 s old", value: new Timestamp(9_099, 0), max: 900, kept: false },
    { name: "30 s old in a place", value: new Timestamp(9_970, 0), max: 30, kept: true },
    { name: "31 s old in a place", value: new Timestamp(9_969, 999_999_999), max: 30, kept: false },
    { name: "in the future", value: new Timestamp(20_000, 0), max: 30, kept: true },
    { name: "null", value: null, max: 900, kept: false },
    { name: "not a timestamp", value: "9999", max: 900, kept: false },
  ] satisfies { name: string; value: unknown; max: number; kept: boolean }[])("$name → kept $kept", ({ value, max, kept }) => {
    expect(timeRule(max, "lastLocation.timestamp", now)(stamped(value))).toBe(kept);
  });

  it("rejects a document without the field instead of failing the search", () => {
    expect(timeRule(900, "lastLocation.timestamp", now)(user({}))).toBe(false);
    expect(timeRule(900, "lastLocation.timestamp", now)(user({ lastLocation: "x" }))).toBe(false);
  });
});

describe("EliminateUsers and the waved-users post-filter", () => {
  it("drop the listed ids and keep the order of the rest", () => {
    const docs = ["a", "b", "c", "d"].map((id) => user({}, id));
    expect(applyRules(docs, [eliminateUsersRule(["b"])]).map((d) => d.id)).toEqual(["a", "c", "d"]);
    expect(withoutWaved(docs, ["d", "a", "zz"]).map((d) => d.id)).toEqual(["b", "c"]);
  });

  it("stops at the first rule that drops a document", () => {
    const seen: string[] = [];
    const spy = (id: string) => (d: CandidateDoc) => (seen.push(`${id}:${d.id}`), d.id !== "x");
    applyRules([user({}, "x"), user({}, "y")], [spy("first"), spy("second")]);
    expect(seen).toEqual(["first:x", "first:y", "second:y"]);
  });
});

describe("the radius setting", () => {
  it.each([
    { value: 5000, range: 5000 },
    { value: "5000", range: 5000 },
    { value: " 250 ", range: 250 },
    { value: 12.5, range: null },
    { value: 1, range: 1 },
    { value: MAX_SEARCH_RANGE_METERS, range: MAX_SEARCH_RANGE_METERS },
    { value: MAX_SEARCH_RANGE_METERS + 1, range: null },
    { value: 3_000_000, range: null },
    { value: "1000000", range: null },
    { value: 0, range: null },
    { value: -1, range: null },
    { value: "-1", range: null },
    { value: Number.POSITIVE_INFINITY, range: null },
    { value: Number.NaN, range: null },
    { value: "5 km", range: null },
    { value: "", range: null },
    { value: undefined, range: null },
  ] satisfies { value: unknown; range: number | null }[])("$value → $range", ({ value, range }) => {
    expect(parseSearchRange(value)).toBe(range);
  });
});
