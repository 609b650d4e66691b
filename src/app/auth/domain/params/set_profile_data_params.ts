/*
 * Gathers the profile values into a read-only object and turns it into a plain map for storage.
 * The constructor takes its own frozen copies of the lists, `toJson` converts the country and
 * interests to maps and works out the age, and `equals` compares two sets field by field.
 */
import type { Country } from "@/common/entities/country";
import type { Gender } from "@/common/entities/gender";
import type { Interest } from "@/common/entities/interest";
import { equalByFields, type Equatable } from "@/core/bloc";

import { ageFromBirthDateText } from "./profile_map";

export interface SetProfileDataParamsProps {
  readonly displayName: string;
  readonly gender: Gender;
  /** Already uploaded. */
  readonly photoUrl: string;
  readonly aboutMe: string;
  /** The stored birth-date text ("1990-05-17 00:00:00.000"). */
  readonly birthDate: string;
  readonly country: Country;
  /** Already uploaded URLs. */
  readonly photos: readonly string[];
  readonly interests: readonly Interest[];
}

/** What a Google-signed-in user entered to complete the profile; merged into the user document. */
export class SetProfileDataParams implements Equatable, SetProfileDataParamsProps {
  readonly displayName: string;
  readonly gender: Gender;
  readonly photoUrl: string;
  readonly aboutMe: string;
  readonly birthDate: string;
  readonly country: Country;
  readonly photos: readonly string[];
  readonly interests: readonly Interest[];

  constructor(props: SetProfileDataParamsProps) {
    this.displayName = props.displayName;
    this.gender = props.gender;
    this.photoUrl = props.photoUrl;
    this.aboutMe = props.aboutMe;
    this.birthDate = props.birthDate;
    this.country = props.country;
    // Copied before freezing: the caller's own array stays writable, and later changes to it do
    // not reach this object.
    this.photos = Object.freeze([...props.photos]);
    this.interests = Object.freeze([...props.interests]);
  }

  /**
   * `now` decides the age, so a caller can pass a fixed time for a repeatable result. Throws a
   * RangeError when `birthDate` does not parse as a date-time.
   */
  toJson(now: Date = new Date()): Record<string, unknown> {
    return {
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      gender: this.gender,
      aboutMe: this.aboutMe,
      birthDate: this.birthDate,
      country: this.country.toJson(),
      interests: this.interests.map((interest) => interest.toJson()),
      photos: [...this.photos],
      age: ageFromBirthDateText(this.birthDate, now),
      ban: false,
    };
  }

  /**
   * Gender is not compared: two sets that differ only there are equal.
   */
  equals(other: unknown): boolean {
    return equalByFields<SetProfileDataParams>(this, other, [
      "photoUrl",
      "displayName",
      "aboutMe",
      "birthDate",
      "country",
      "photos",
      "interests",
    ]);
  }
}
