import type { Country } from "@/common/entities/country";
import type { Gender } from "@/common/entities/gender";
import type { Interest } from "@/common/entities/interest";
import { equalByFields, type Equatable } from "@/core/bloc";

import type { ToUploadImage } from "../entities/to_upload_image";
import { ageFromBirthDateText } from "./profile_map";

export interface SignUpParamsProps {
  /** Absent until the account exists; then the new uid. */
  readonly id?: string | undefined;
  readonly gender: Gender;
  readonly photo: ToUploadImage;
  readonly displayName: string;
  readonly aboutMe: string;
  /** Only for creating the account; never stored in the document. */
  readonly password: string;
  /** Only for creating the account; never stored in the document. */
  readonly email: string;
  /** The stored birth-date text ("1990-05-17 00:00:00.000"). */
  readonly birthDate: string;
  readonly country: Country;
  /** The gallery photos, 2 to 5. */
  readonly photos: readonly ToUploadImage[];
  readonly interests: readonly Interest[];
}

function uploadedUrl(image: ToUploadImage, which: string): string {
  if (image.photoUrl === undefined) throw new Error(`The ${which} has not been uploaded yet`);
  return image.photoUrl;
}

/** What the sign-up wizard collected. */
export class SignUpParams implements Equatable, SignUpParamsProps {
  readonly id: string | undefined;
  readonly gender: Gender;
  readonly photo: ToUploadImage;
  readonly displayName: string;
  readonly aboutMe: string;
  readonly password: string;
  readonly email: string;
  readonly birthDate: string;
  readonly country: Country;
  readonly photos: readonly ToUploadImage[];
  readonly interests: readonly Interest[];

  constructor(props: SignUpParamsProps) {
    this.id = props.id;
    this.gender = props.gender;
    this.photo = props.photo;
    this.displayName = props.displayName;
    this.aboutMe = props.aboutMe;
    this.password = props.password;
    this.email = props.email;
    this.birthDate = props.birthDate;
    this.country = props.country;
    this.photos = Object.freeze([...props.photos]);
    this.interests = Object.freeze([...props.interests]);
  }

  /** A copy with the given fields replaced (the account service sets `id` and the uploaded photos). */
  copyWith(changes: Partial<SignUpParamsProps>): SignUpParams {
    return new SignUpParams({ ...this, ...changes });
  }

  /**
   * The new user document, in its key order. Every photo must have been uploaded: a document
   * without its photo URLs would not read back as a valid profile.
   */
  toJson(now: Date = new Date()): Record<string, unknown> {
    return {
      ...(this.id !== undefined ? { id: this.id } : {}),
      displayName: this.displayName,
      photoUrl: uploadedUrl(this.photo, "main photo"),
      gender: this.gender,
      aboutMe: this.aboutMe,
      birthDate: this.birthDate,
      country: this.country.toJson(),
      interests: this.interests.map((interest) => interest.toJson()),
      photos: this.photos.map((photo, i) => uploadedUrl(photo, `gallery photo ${i + 1}`)),
      age: ageFromBirthDateText(this.birthDate, now),
      ban: false,
    };
  }

  equals(other: unknown): boolean {
    return equalByFields<SignUpParams>(this, other, [
      "id",
      "photo",
      "password",
      "displayName",
      "aboutMe",
      "email",
      "birthDate",
      "country",
      "photos",
      "interests",
    ]);
  }

  // The password stays out of logs.
  toString(): string {
    return `SignUpParams(${this.id ?? "-"}, ${this.email}, ${this.displayName})`;
  }
}
