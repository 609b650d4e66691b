/*
 * Checks the three parameter classes as plain values, with no backend: their map forms, equality
 * and text forms. The sign-up and profile fixtures are shared by the tests, which vary them by
 * spreading a change over the base object, so a case differs from it in one named field. A fixed
 * `now` goes into `toJson`, because the written age depends on the time of writing and would
 * otherwise drift.
 */
import { describe, expect, it } from "vitest";

import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";

import { ToUploadImage } from "../entities/to_upload_image";
import { LoginParams } from "./login_params";
import { SetProfileDataParams, type SetProfileDataParamsProps } from "./set_profile_data_params";
import { SignUpParams, type SignUpParamsProps } from "./sign_up_params";

const DAY = 24 * 60 * 60 * 1000;
// 30 × 365 + 200 days after the birth date below: rounds to 31 years.
const birth = new Date(1990, 4, 17);
/**
 * The offset is 11150 days, about 30.55 years of 365 days, so rounding gives 31 where counting
 * completed birthdays would give 30.
 */
const now = new Date(birth.getTime() + (30 * 365 + 200) * DAY);

/**
 * Images with a `photoUrl` count as uploaded, so `toJson` accepts these fixtures.
 */
const main = new ToUploadImage({ file: new Blob(["main"]), photoUrl: "https://img/main.jpg" });
const gallery = [
  new ToUploadImage({ file: new Blob(["a"]), photoUrl: "https://img/a.jpg" }),
  new ToUploadImage({ file: new Blob(["b"]), photoUrl: "https://img/b.jpg" }),
];
const country = new Country({ id: "eg", name: "Egypt" });
/**
 * The second interest has no id, to pin that its map then carries `id: null`.
 */
const interests = [new Interest({ id: "i1", name: "Music" }), new Interest({ name: "Chess" })];

const signUp: SignUpParamsProps = {
  gender: Gender.female,
  photo: main,
  displayName: "Nour",
  aboutMe: "Coffee and maps",
  password: "secret123",
  email: "nour@example.com",
  birthDate: "1990-05-17 00:00:00.000",
  country,
  photos: gallery,
  interests,
};

const profile: SetProfileDataParamsProps = {
  displayName: "Nour",
  gender: Gender.male,
  photoUrl: "https://img/google.jpg",
  aboutMe: "Hi",
  birthDate: "1990-05-17 00:00:00.000",
  country: new Country({ name: "Egypt" }),
  photos: ["https://img/a.jpg", "https://img/b.jpg"],
  interests: [],
};

describe("SignUpParams.toJson", () => {
  it("writes the user document in key order, with the id once it is known and no credentials", () => {
    const json = new SignUpParams(signUp).copyWith({ id: "u1" }).toJson(now);
    // `toStrictEqual` below ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      "id", "displayName", "photoUrl", "gender", "aboutMe", "birthDate", "country", "interests", "photos", "age", "ban",
    ]);
    // Strict equality also rejects an extra key whose value is undefined, which `toEqual` would
    // let through.
    expect(json).toStrictEqual({
      id: "u1",
      displayName: "Nour",
      photoUrl: "https://img/main.jpg",
      gender: "female",
      aboutMe: "Coffee and maps",
      birthDate: "1990-05-17 00:00:00.000",
      country: { id: "eg", name: "Egypt" },
      interests: [{ id: "i1", name: "Music" }, { id: null, name: "Chess" }],
      photos: ["https://img/a.jpg", "https://img/b.jpg"],
      age: 31,
      ban: false,
    });
  });

  it("leaves the id out while there is none", () => {
    // The key itself must be absent; one holding undefined would still count as a property.
    expect(new SignUpParams(signUp).toJson(now)).not.toHaveProperty("id");
  });

  // Each row has one image with a file but no URL. The gallery case puts it at index 1, which the
  // message counts from one as `gallery photo 2`.
  it.each([
    { name: "the main photo", props: { ...signUp, photo: new ToUploadImage({ file: new Blob(["m"]) }) }, message: "main photo" },
    { name: "a gallery photo", props: { ...signUp, photos: [gallery[0]!, new ToUploadImage({ file: new Blob(["c"]) })] }, message: "gallery photo 2" },
  ] satisfies { name: string; props: SignUpParamsProps; message: string }[])(
    "refuses to write a document while $name is not uploaded",
    ({ props, message }) => {
      expect(() => new SignUpParams(props).toJson(now)).toThrow(message);
    },
  );

  it("refuses a birth date text that is not a date-time", () => {
    // The photos are all uploaded here, so the error comes from the age calculation, which cannot
    // parse the day-first text.
    expect(() => new SignUpParams({ ...signUp, birthDate: "17/05/1990" }).toJson(now)).toThrow(RangeError);
  });
});

describe("SignUpParams", () => {
  it("copyWith replaces the id and keeps every other field", () => {
    const params = new SignUpParams(signUp);
    const copy = params.copyWith({ id: "u1" });
    expect(copy.id).toBe("u1");
    // `id` is blanked in the copy because it is the one field meant to differ; the original has
    // none.
    expect({ ...copy, id: undefined }).toEqual({ ...params });
    expect(params.id).toBeUndefined();
  });

  // Gender is the one field that `equals` skips. The photo file row has the same bytes and URL but
  // another Blob object, and the photos row holds the same images in reverse, so both the file
  // object and the list order count.
  it.each([
    { name: "gender", change: { gender: Gender.male }, equal: true },
    { name: "password", change: { password: "other" }, equal: false },
    { name: "email", change: { email: "x@example.com" }, equal: false },
    { name: "photo file", change: { photo: new ToUploadImage({ file: new Blob(["main"]), photoUrl: "https://img/main.jpg" }) }, equal: false },
    { name: "photos", change: { photos: [gallery[1]!, gallery[0]!] }, equal: false },
    { name: "id", change: { id: "u1" }, equal: false },
  ] satisfies { name: string; change: Partial<SignUpParamsProps>; equal: boolean }[])(
    "a different $name: equal $equal",
    ({ change, equal }) => {
      expect(new SignUpParams(signUp).equals(new SignUpParams({ ...signUp, ...change }))).toBe(equal);
    },
  );

  it("keeps the password out of its text form", () => {
    expect(String(new SignUpParams(signUp))).not.toContain("secret123");
  });
});

describe("SetProfileDataParams", () => {
  it("writes the profile keys in order, a country without id leaving its id out", () => {
    const json = new SetProfileDataParams(profile).toJson(now);
    expect(Object.keys(json)).toEqual([
      "displayName", "photoUrl", "gender", "aboutMe", "birthDate", "country", "interests", "photos", "age", "ban",
    ]);
    // Unlike an interest, a country without an id writes no `id` key, not even a null one.
    expect(json).toStrictEqual({
      displayName: "Nour",
      photoUrl: "https://img/google.jpg",
      gender: "male",
      aboutMe: "Hi",
      birthDate: "1990-05-17 00:00:00.000",
      country: { name: "Egypt" },
      interests: [],
      photos: ["https://img/a.jpg", "https://img/b.jpg"],
      age: 31,
      ban: false,
    });
  });

  // As with sign-up, a change of gender alone leaves the two equal.
  it.each([
    { name: "gender", change: { gender: Gender.female }, equal: true },
    { name: "photoUrl", change: { photoUrl: "x" }, equal: false },
    { name: "birthDate", change: { birthDate: "1991-05-17 00:00:00.000" }, equal: false },
    { name: "interests", change: { interests: [new Interest({ name: "Chess" })] }, equal: false },
  ] satisfies { name: string; change: Partial<SetProfileDataParamsProps>; equal: boolean }[])(
    "a different $name: equal $equal",
    ({ change, equal }) => {
      expect(new SetProfileDataParams(profile).equals(new SetProfileDataParams({ ...profile, ...change }))).toBe(equal);
    },
  );
});

describe("LoginParams", () => {
  it("has its map form and compares password and user name only", () => {
    const login = new LoginParams({ password: "secret123", userName: "a@example.com" });
    expect(login.toJson()).toStrictEqual({ password: "secret123", userName: "a@example.com", rememberMe: true, deviceToken: null });
    // The device token is present on one side only and must not matter.
    expect(login.equals(new LoginParams({ password: "secret123", userName: "a@example.com", deviceToken: "t" }))).toBe(true);
    expect(login.equals(new LoginParams({ password: "other", userName: "a@example.com" }))).toBe(false);
    expect(String(login)).not.toContain("secret123");
  });
});
