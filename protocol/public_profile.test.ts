import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";

import { isPrivateUserField, publicProfile, sameStoredValue } from "./public_profile";
import { doc } from "./refs";
import { GeoPoint, Timestamp } from "./values";

describe("public profile", () => {
  it("leaves out the position and the check-in and keeps the rest, without changing the document", () => {
    const data = { id: "u1", displayName: "U", lastPlace: { placeId: "p" }, lastLocation: { coordinates: new GeoPoint(1, 2) } };
    expect(publicProfile(data)).toEqual({ id: "u1", displayName: "U" });
    expect(data).toHaveProperty("lastLocation");
  });

  it.each([
    ["lastLocation", true],
    ["lastLocation.coordinates", true],
    ["lastPlace.timestamp", true],
    ["lastLocationNote", false],
    ["displayName", false],
  ] satisfies [string, boolean][])("counts %s as private: %s", (field, expected) => {
    expect(isPrivateUserField(field)).toBe(expected);
  });

  it("hands back a document without private fields as it is", () => {
    const data = { id: "u1" };
    expect(publicProfile(data)).toBe(data);
  });
});

describe("stored value equality", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["maps in another key order", { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ["a map with a key more", { a: 1 }, { a: 1, b: 1 }, false],
    ["a key set to undefined against a missing one", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["lists in another order", [1, 2], [2, 1], false],
    ["a list against a map", [1], { 0: 1 }, false],
    ["null against a missing value", null, undefined, false],
    ["a number against its text", 1, "1", false],
    ["admin timestamps of the same instant", new AdminTimestamp(5, 7), new AdminTimestamp(5, 7), true],
    ["admin timestamps a nanosecond apart", new AdminTimestamp(5, 7), new AdminTimestamp(5, 8), false],
    ["admin geopoints at the same point", new AdminGeoPoint(1, 2), new AdminGeoPoint(1, 2), true],
    ["admin geopoints apart", new AdminGeoPoint(1, 2), new AdminGeoPoint(1, 3), false],
    ["shared timestamps", new Timestamp(5, 7), new Timestamp(5, 7), true],
    ["a timestamp against a geopoint", new Timestamp(5, 7), new GeoPoint(5, 7), false],
    ["a timestamp against a plain map of its fields", new Timestamp(5, 7), { seconds: 5, nanoseconds: 7 }, false],
    ["references to the same document", doc("users/a"), doc("users/a"), true],
    ["references to different documents", doc("users/a"), doc("users/b"), false],
    ["nested values", { seen: new AdminTimestamp(1, 0), tags: [{ x: new AdminGeoPoint(0, 0) }] }, { tags: [{ x: new AdminGeoPoint(0, 0) }], seen: new AdminTimestamp(1, 0) }, true],
  ])("%s", (_what, a, b, equal) => {
    expect(sameStoredValue(a, b)).toBe(equal);
    expect(sameStoredValue(b, a)).toBe(equal);
  });
});
