/*
 * Covers the small records a user profile is built from: interests, countries, genders and picked
 * photos. Interests and countries are read in two ways with different strictness: the map form
 * throws on a malformed value, while a document falls back to an empty name. The remaining groups
 * fix what equality means for these records and how an unknown gender name is read.
 */
import { describe, expect, it } from "vitest";

import { Country } from "@/common/entities/country";
import { Gender, genderFromName, GENDERS } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import { MapFormError } from "@/common/entities/map_value";
import { snapshotOf } from "@/platform/backend/contract/snapshot_fixture";

import { ToUploadImage } from "./to_upload_image";

describe("Interest map form", () => {
  // A null id and a missing id read as the same interest, and both are written back as an explicit
  // null.
  it.each([
    { json: { id: "i1", name: "Music" }, interest: new Interest({ id: "i1", name: "Music" }), out: { id: "i1", name: "Music" } },
    { json: { id: null, name: "Chess" }, interest: new Interest({ name: "Chess" }), out: { id: null, name: "Chess" } },
    { json: { name: "Chess" }, interest: new Interest({ name: "Chess" }), out: { id: null, name: "Chess" } },
  ] satisfies { json: unknown; interest: Interest; out: unknown }[])("$json", ({ json, interest, out }) => {
    const read = Interest.fromJson(json);
    expect(read.equals(interest)).toBe(true);
    // The strict comparison matters here: toEqual would treat a key holding undefined like a
    // missing key, and the written form has to be exact.
    expect(read.toJson()).toStrictEqual(out);
  });

  // The name is required and must be text; the id may be missing or null, but not of another type.
  it.each([{ id: "i1" }, { id: "i1", name: 3 }, { id: 3, name: "Music" }, "Music", null, ["Music"]])(
    "rejects %j",
    (json) => {
      expect(() => Interest.fromJson(json)).toThrow(MapFormError);
    },
  );
});

describe("Country map form", () => {
  // Unlike an interest, a country without an id is written back with no id key at all, even when
  // it was read from a null.
  it.each([
    { json: { id: "eg", name: "Egypt" }, country: new Country({ id: "eg", name: "Egypt" }), out: { id: "eg", name: "Egypt" } },
    { json: { id: null, name: "Egypt" }, country: new Country({ name: "Egypt" }), out: { name: "Egypt" } },
    { json: { name: "Egypt" }, country: new Country({ name: "Egypt" }), out: { name: "Egypt" } },
  ] satisfies { json: unknown; country: Country; out: unknown }[])("$json", ({ json, country, out }) => {
    const read = Country.fromJson(json);
    expect(read.equals(country)).toBe(true);
    expect(read.toJson()).toStrictEqual(out);
  });

  it.each([{ id: "eg" }, { id: "eg", name: null }, { id: 1, name: "Egypt" }, "Egypt", undefined])("rejects %j", (json) => {
    expect(() => Country.fromJson(json)).toThrow(MapFormError);
  });
});

describe("reference records from their documents", () => {
  // The id comes from the document's path, not from its data, so it is there even when the
  // document does not exist. For interests/i9 without data the result is id "i9" with an empty
  // name.
  it.each([
    { name: "a name", data: { name: "Music" }, text: "Music" },
    { name: "no name", data: {}, text: "" },
    { name: "a name that is not text", data: { name: 12 }, text: "" },
    { name: "no document", data: undefined, text: "" },
  ] satisfies { name: string; data: Record<string, unknown> | undefined; text: string }[])(
    "$name gives the document id and name $text",
    ({ data, text }) => {
      expect(Interest.fromDocument(snapshotOf("interests/i9", data)).equals(new Interest({ id: "i9", name: text }))).toBe(true);
      expect(Country.fromDocument(snapshotOf("countries/zm", data)).equals(new Country({ id: "zm", name: text }))).toBe(true);
    },
  );
});

describe("equality of interests and countries", () => {
  it("compares id and name", () => {
    expect(new Interest({ id: "a", name: "x" }).equals(new Interest({ id: "a", name: "x" }))).toBe(true);
    expect(new Interest({ id: "a", name: "x" }).equals(new Interest({ id: "b", name: "x" }))).toBe(false);
    // A missing id is a difference of its own, not a wildcard that matches "a".
    expect(new Country({ id: "a", name: "x" }).equals(new Country({ name: "x" }))).toBe(false);
    // Same fields, different kinds of record.
    expect(new Country({ id: "a", name: "x" }).equals(new Interest({ id: "a", name: "x" }))).toBe(false);
  });
});

describe("Gender", () => {
  it("lists male, female, none in order and reads any unknown name as none", () => {
    // The order is part of what is checked, so moving an entry in the list fails here.
    expect(GENDERS).toEqual(["male", "female", "none"]);
    expect(genderFromName("male")).toBe(Gender.male);
    expect(genderFromName("female")).toBe(Gender.female);
    expect(genderFromName("other")).toBe(Gender.none);
  });
});

describe("ToUploadImage", () => {
  it("is the same image only for the same file and URL", () => {
    // Shared by the first two images on purpose: the file is compared by identity, so a second
    // Blob with the same content counts as another photo.
    const file = new Blob(["a"]);
    const picked = new ToUploadImage({ file });
    expect(picked.equals(new ToUploadImage({ file }))).toBe(true);
    // Two different files must not compare equal because a Blob shows no fields.
    expect(picked.equals(new ToUploadImage({ file: new Blob(["a"]) }))).toBe(false);
    // Gives a new image around the same Blob. The address takes part in equality, so the uploaded
    // image differs from the picked one, which stays without an address.
    const uploaded = picked.withPhotoUrl("https://img/a.jpg");
    expect(uploaded.file).toBe(file);
    expect(uploaded.photoUrl).toBe("https://img/a.jpg");
    expect(uploaded.equals(picked)).toBe(false);
    expect(picked.photoUrl).toBeUndefined();
  });
});
