/*
 * Pins down how a stored document becomes a `UserEntity`, when a record counts as valid and what
 * makes two records equal. Most cases start from a matched pair: `full`, a complete document, and
 * `read`, the fields it must give. A case alters one key, and the expectation is `read` with the
 * affected fields replaced. The rule behind many of them is that reading follows a fixed key order
 * and stops at the first malformed key, leaving fallbacks from there on.
 */
import { describe, expect, it } from "vitest";

import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import type { DocumentData } from "@/platform/backend";
import { snapshotOf } from "@/platform/backend/contract/snapshot_fixture";

import { UserEntity, type UserEntityProps } from "./user_entity";

/**
 * `age` and `lastSeen` have no counterpart in `read`, so they check that extra keys are ignored.
 * The interest with a null id checks that null reads as an absent id.
 */
const full = {
  id: "u1",
  photoUrl: "https://img/main.jpg",
  displayName: "Nour",
  aboutMe: "Coffee and maps",
  birthDate: "1990-05-17 00:00:00.000",
  photos: ["https://img/a.jpg", "https://img/b.jpg"],
  country: { id: "eg", name: "Egypt" },
  gender: "female",
  interests: [{ id: "i1", name: "Music" }, { id: null, name: "Chess" }],
  phoneNumber: "+201001234567",
  ban: false,
  age: 35,
  lastSeen: "ignored",
} satisfies DocumentData;

/**
 * Months count from zero, so 4 is May. The date is local midnight because the stored text names no
 * zone.
 */
const read: UserEntityProps = {
  id: "u1",
  photoUrl: "https://img/main.jpg",
  displayName: "Nour",
  aboutMe: "Coffee and maps",
  birthDate: new Date(1990, 4, 17),
  photos: ["https://img/a.jpg", "https://img/b.jpg"],
  country: new Country({ id: "eg", name: "Egypt" }),
  gender: Gender.female,
  interests: [new Interest({ id: "i1", name: "Music" }), new Interest({ name: "Chess" })],
  phoneNumber: "+201001234567",
  ban: false,
};

/** What a reading that stopped at `key` holds: everything before it, fallbacks from it on. */
const fallbacksFrom = (key: keyof UserEntityProps): UserEntityProps => {
  // This is the order in which `fromDocument` is expected to read, so moving a key here changes
  // which fields a test expects to survive. `id` is not listed: it comes from the snapshot and has
  // no fallback.
  const order: (keyof UserEntityProps)[] = ["photoUrl", "displayName", "aboutMe", "birthDate", "photos", "country", "gender", "interests", "phoneNumber", "ban"];
  const fallbacks: Omit<UserEntityProps, "id"> = {
    photoUrl: "", displayName: "", aboutMe: "", birthDate: undefined, photos: [], country: undefined,
    gender: Gender.none, interests: [], phoneNumber: "", ban: false,
  };
  const props: Record<string, unknown> = { ...read };
  // For `country`, `indexOf` gives 5, so country, gender, interests, phoneNumber and ban take
  // their fallbacks, while photos and the four fields before it keep the values of `read`.
  for (const k of order.slice(order.indexOf(key))) props[k] = fallbacks[k as keyof typeof fallbacks];
  return props as unknown as UserEntityProps;
};

/**
 * Removes the key itself, so a test can tell a missing key from one that holds null.
 */
const without = (key: string): DocumentData => Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));
const withValue = (key: string, value: unknown): DocumentData => ({ ...full, [key]: value });

function expectRecord(user: UserEntity, props: UserEntityProps): void {
  // Field by field, so a mismatch names the field.
  expect({ ...user }).toEqual({ ...props, photos: [...props.photos], interests: [...props.interests] });
}

describe("UserEntity.fromDocument", () => {
  it("reads a complete document", () => {
    expectRecord(UserEntity.fromDocument(snapshotOf("users/u1", full)), read);
  });

  it("reads a document that does not exist as every fallback, with the document id", () => {
    // Without data the fixture stands for a missing document; the id is then the last part of the
    // path.
    const user = UserEntity.fromDocument(snapshotOf("users/gone"));
    expectRecord(user, { ...fallbacksFrom("photoUrl"), id: "gone" });
    expect(user.isValid).toBe(false);
  });

  // A value of the wrong type stops the reading just as a missing key does. One bad entry also
  // costs the whole list: with a nameless second interest the result is an empty list, not the one
  // good interest.
  it.each([
    { name: "photoUrl missing", data: without("photoUrl"), stopsAt: "photoUrl" },
    { name: "photoUrl null", data: withValue("photoUrl", null), stopsAt: "photoUrl" },
    { name: "displayName a number", data: withValue("displayName", 7), stopsAt: "displayName" },
    { name: "aboutMe missing", data: without("aboutMe"), stopsAt: "aboutMe" },
    { name: "birthDate missing", data: without("birthDate"), stopsAt: "birthDate" },
    { name: "birthDate not a date", data: withValue("birthDate", "17 May 1990"), stopsAt: "birthDate" },
    { name: "birthDate an impossible date", data: withValue("birthDate", "1990-02-30 00:00:00.000"), stopsAt: "birthDate" },
    { name: "birthDate a timestamp-like map", data: withValue("birthDate", { seconds: 1 }), stopsAt: "birthDate" },
    { name: "photos missing", data: without("photos"), stopsAt: "photos" },
    { name: "photos a text", data: withValue("photos", "https://img/a.jpg"), stopsAt: "photos" },
    { name: "country missing", data: without("country"), stopsAt: "country" },
    { name: "country without a name", data: withValue("country", { id: "eg" }), stopsAt: "country" },
    { name: "country a text", data: withValue("country", "Egypt"), stopsAt: "country" },
    { name: "country with a numeric id", data: withValue("country", { id: 1, name: "Egypt" }), stopsAt: "country" },
    { name: "gender missing", data: without("gender"), stopsAt: "gender" },
    { name: "gender a boolean", data: withValue("gender", true), stopsAt: "gender" },
    { name: "interests missing", data: without("interests"), stopsAt: "interests" },
    { name: "interests holding a text", data: withValue("interests", ["Music"]), stopsAt: "interests" },
    { name: "interests with a nameless entry", data: withValue("interests", [{ id: "i1", name: "Music" }, { id: "i2" }]), stopsAt: "interests" },
    { name: "phoneNumber a number", data: withValue("phoneNumber", 201001234567), stopsAt: "phoneNumber" },
    { name: "ban missing", data: without("ban"), stopsAt: "ban" },
  ] satisfies { name: string; data: DocumentData; stopsAt: keyof UserEntityProps }[])(
    "stops at the first malformed key: $name",
    ({ data, stopsAt }) => {
      expectRecord(UserEntity.fromDocument(snapshotOf("users/u1", data)), fallbacksFrom(stopsAt));
    },
  );

  it.each([
    { name: "missing", data: without("phoneNumber") },
    { name: "null", data: withValue("phoneNumber", null) },
  ] satisfies { name: string; data: DocumentData }[])("reads on past a $name phone number as absent", ({ data }) => {
    // `ban` is read after the phone number, so storing true proves that reading went on. Had it
    // stopped there, the ban would be the fallback false and the number an empty text instead of
    // undefined.
    const user = UserEntity.fromDocument(snapshotOf("users/u1", { ...data, ban: true }));
    expectRecord(user, { ...read, phoneNumber: undefined, ban: true });
  });

  // As the access rules read it: a banned user the app let in could do nothing but fail.
  it.each([
    { stored: true, ban: true },
    { stored: "true", ban: true },
    { stored: 1, ban: true },
    { stored: false, ban: false },
    { stored: "false", ban: false },
    { stored: null, ban: false },
  ])("reads a stored ban of $stored as ban $ban", ({ stored, ban }) => {
    // The ban is not plain truthiness: 1 and the text "true" ban, but the text "false", truthy in
    // JavaScript, does not.
    expect(UserEntity.fromDocument(snapshotOf("users/u1", { ...full, ban: stored })).ban).toBe(ban);
  });

  it("reads a document without phone number and ban in full, with no number and no ban", () => {
    // The underscored names only take the two keys out, leaving `rest` as the document without
    // them.
    const { phoneNumber: _p, ban: _b, ...rest } = full;
    const user = UserEntity.fromDocument(snapshotOf("users/u1", rest));
    expectRecord(user, { ...read, phoneNumber: undefined, ban: false });
    expect(user.isValid).toBe(true);
  });

  // An unknown text is not malformed: it reads as `Gender.none` and reading goes on, unlike the
  // boolean in the table above. Case matters, so "Male" is unknown.
  it.each([
    { stored: "male", gender: Gender.male },
    { stored: "female", gender: Gender.female },
    { stored: "none", gender: Gender.none },
    { stored: "", gender: Gender.none },
    { stored: "Male", gender: Gender.none },
  ] satisfies { stored: string; gender: Gender }[])("reads gender $stored as $gender", ({ stored, gender }) => {
    const user = UserEntity.fromDocument(snapshotOf("users/u1", withValue("gender", stored)));
    expect(user.gender).toBe(gender);
    expect(user.interests).toHaveLength(2); // reading went on past gender
    expect(user.isValid).toBe(true);
  });

  // Entries are treated more leniently than the list: 42 becomes "42", whereas a text in place of
  // the list stops the reading.
  it("takes every photo entry as its text form", () => {
    const user = UserEntity.fromDocument(snapshotOf("users/u1", withValue("photos", ["https://img/a.jpg", 42, true])));
    expect(user.photos).toEqual(["https://img/a.jpg", "42", "true"]);
  });

  it("reads a country without id as one with an absent id, which writes back without the key", () => {
    const user = UserEntity.fromDocument(snapshotOf("users/u1", withValue("country", { name: "Egypt" })));
    expect(user.country).toEqual(new Country({ name: "Egypt" }));
    // `toStrictEqual` tells a missing key from one set to undefined; `toEqual` would let an `id:
    // undefined` pass.
    expect(user.country!.toJson()).toStrictEqual({ name: "Egypt" });
  });
});

describe("UserEntity.isValid", () => {
  const valid = new UserEntity(read);
  // Presence decides, not content: an empty photo address or bio passes, an undefined one fails.
  // The phone number may be absent, and the gallery needs two photos or more.
  it.each([
    { name: "a complete record", props: read, valid: true },
    { name: "empty texts", props: { ...read, photoUrl: "", aboutMe: "" }, valid: true },
    { name: "gender none", props: { ...read, gender: Gender.none }, valid: true },
    { name: "no phone number", props: { ...read, phoneNumber: undefined }, valid: true },
    { name: "five photos", props: { ...read, photos: ["1", "2", "3", "4", "5"] }, valid: true },
    { name: "one photo", props: { ...read, photos: ["1"] }, valid: false },
    { name: "no photo URL", props: { ...read, photoUrl: undefined }, valid: false },
    { name: "no gender", props: { ...read, gender: undefined }, valid: false },
    { name: "no bio", props: { ...read, aboutMe: undefined }, valid: false },
    { name: "no birth date", props: { ...read, birthDate: undefined }, valid: false },
    { name: "no country", props: { ...read, country: undefined }, valid: false },
  ] satisfies { name: string; props: UserEntityProps; valid: boolean }[])("$name: $valid", ({ props, valid: expected }) => {
    expect(new UserEntity(props).isValid).toBe(expected);
  });

  it("reads one photo as not valid and two as valid", () => {
    // The lower limit once more, this time through a document: one photo is too few, two are
    // enough.
    expect(UserEntity.fromDocument(snapshotOf("users/u1", withValue("photos", ["a"]))).isValid).toBe(false);
    expect(UserEntity.fromDocument(snapshotOf("users/u1", withValue("photos", ["a", "b"]))).isValid).toBe(true);
    expect(valid.isValid).toBe(true);
  });
});

describe("UserEntity.deletedUser", () => {
  it("is a banned, invalid placeholder with the given id and nothing else", () => {
    const user = UserEntity.deletedUser("gone");
    // The absent fields are undefined here, not the empty texts and `Gender.none` that reading a
    // missing document gives.
    expect({ ...user }).toEqual({
      id: "gone", displayName: "Unavailable account", photos: [], interests: [], ban: true,
      photoUrl: undefined, gender: undefined, phoneNumber: undefined, aboutMe: undefined, birthDate: undefined, country: undefined,
    });
    // With no photos and most fields undefined, the placeholder fails the validity check even
    // apart from its ban.
    expect(user.isValid).toBe(false);
  });
});

describe("UserEntity equality", () => {
  const base = new UserEntity(read);
  // The first two rows put equal values into new objects, so the birth date and the country must
  // be compared by value. Reversing the photos keeps the same entries and must still count as a
  // difference.
  it.each([
    { name: "a copy of the birth date", change: { birthDate: new Date(1990, 4, 17) }, equal: true },
    { name: "a copy of the country", change: { country: new Country({ id: "eg", name: "Egypt" }) }, equal: true },
    { name: "id", change: { id: "u2" }, equal: false },
    { name: "photoUrl", change: { photoUrl: "x" }, equal: false },
    { name: "displayName", change: { displayName: "x" }, equal: false },
    { name: "phoneNumber", change: { phoneNumber: undefined }, equal: false },
    { name: "aboutMe", change: { aboutMe: "x" }, equal: false },
    { name: "birthDate", change: { birthDate: new Date(1990, 4, 18) }, equal: false },
    { name: "country", change: { country: new Country({ name: "Egypt" }) }, equal: false },
    { name: "photo order", change: { photos: [...read.photos].reverse() }, equal: false },
    { name: "interests", change: { interests: [new Interest({ id: "i1", name: "Music" })] }, equal: false },
    { name: "ban", change: { ban: true }, equal: false },
    { name: "gender", change: { gender: Gender.male }, equal: false },
  ] satisfies { name: string; change: Partial<UserEntityProps>; equal: boolean }[])(
    "a different $name: equal $equal",
    ({ change, equal }) => {
      // `change` is spread last, so it wins over `read`, even where it sets a field to undefined,
      // as the phone number row does.
      expect(base.equals(new UserEntity({ ...read, ...change }))).toBe(equal);
    },
  );

  it("keeps its own copy of the birth date", () => {
    const birthDate = new Date(1990, 4, 17);
    const user = new UserEntity({ ...read, birthDate });
    // A Date can be changed in place, so an entity that kept the caller's object would move to the
    // year 2000 along with it.
    birthDate.setFullYear(2000);
    expect(user.birthDate).toEqual(new Date(1990, 4, 17));
  });
});
