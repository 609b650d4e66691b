/**
 * A user as the app shows and compares it, read from the user's document in `users`. Reading
 * never fails: it takes the keys in a fixed order and stops at the first one that is missing or
 * malformed, and from there on every field keeps its fallback.
 */
import { banIsSet } from "@protocol/ban";

import { Country } from "@/common/entities/country";
import { Gender, genderFromName } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import { equalByFields, type Equatable } from "@/core/bloc";
import type { DocumentData, DocumentSnapshot } from "@/platform/backend";

import { parseDateTime } from "./birth_date_text";

export interface UserEntityProps {
  readonly id: string;
  readonly photoUrl?: string | undefined;
  /** Absent only in the `deletedUser` placeholder. */
  readonly gender?: Gender | undefined;
  readonly displayName: string;
  readonly phoneNumber?: string | undefined;
  readonly aboutMe?: string | undefined;
  readonly birthDate?: Date | undefined;
  readonly country?: Country | undefined;
  readonly photos: readonly string[];
  readonly interests: readonly Interest[];
  /** True when the account is disabled. */
  readonly ban: boolean;
}

type ReadFields = Omit<UserEntityProps, "id">;

const FALLBACKS: ReadFields = {
  photoUrl: "",
  displayName: "",
  aboutMe: "",
  birthDate: undefined,
  photos: [],
  country: undefined,
  gender: Gender.none,
  interests: [],
  phoneNumber: "",
  ban: false,
};

/** What one step read, or `STOP` when its key is missing, of the wrong type or unreadable. */
const STOP = Symbol("stop");
type Step = (data: DocumentData) => Partial<ReadFields> | typeof STOP;

const text =
  (key: "photoUrl" | "displayName" | "aboutMe"): Step =>
  (data) => {
    const value = data[key];
    return typeof value === "string" ? { [key]: value } : STOP;
  };

function attempt<T>(read: () => T): T | typeof STOP {
  try {
    return read();
  } catch {
    return STOP;
  }
}

// The order of the keys is part of the format: see the module comment.
const STEPS: readonly Step[] = [
  text("photoUrl"),
  text("displayName"),
  text("aboutMe"),
  (data) => {
    const value = data["birthDate"];
    const birthDate = typeof value === "string" ? parseDateTime(value) : undefined;
    return birthDate === undefined ? STOP : { birthDate };
  },
  (data) => {
    const value = data["photos"];
    return Array.isArray(value) ? { photos: value.map((photo) => String(photo)) } : STOP;
  },
  (data) => {
    const country = attempt(() => Country.fromJson(data["country"]));
    return country === STOP ? STOP : { country };
  },
  (data) => {
    const value = data["gender"];
    return typeof value === "string" ? { gender: genderFromName(value) } : STOP;
  },
  (data) => {
    const value = data["interests"];
    if (!Array.isArray(value)) return STOP;
    const interests = attempt(() => value.map((item) => Interest.fromJson(item)));
    return interests === STOP ? STOP : { interests };
  },
  (data) => {
    const value = data["phoneNumber"];
    if (value === undefined || value === null) return { phoneNumber: undefined };
    return typeof value === "string" ? { phoneNumber: value } : STOP;
  },
  // Read as the rules and the candidate searches read it: text "true" is a ban too.
  (data) => ({ ban: banIsSet(data["ban"]) }),
];

function readFields(data: DocumentData | undefined): ReadFields {
  const fields: Partial<ReadFields> = {};
  if (data !== undefined) {
    for (const step of STEPS) {
      const read = step(data);
      if (read === STOP) break;
      Object.assign(fields, read);
    }
  }
  return { ...FALLBACKS, ...fields };
}

export class UserEntity implements Equatable, UserEntityProps {
  readonly id: string;
  readonly photoUrl: string | undefined;
  readonly gender: Gender | undefined;
  readonly displayName: string;
  readonly phoneNumber: string | undefined;
  readonly aboutMe: string | undefined;
  readonly birthDate: Date | undefined;
  readonly country: Country | undefined;
  readonly photos: readonly string[];
  readonly interests: readonly Interest[];
  readonly ban: boolean;

  constructor(props: UserEntityProps) {
    this.id = props.id;
    this.photoUrl = props.photoUrl;
    this.gender = props.gender;
    this.displayName = props.displayName;
    this.phoneNumber = props.phoneNumber;
    this.aboutMe = props.aboutMe;
    this.birthDate = props.birthDate === undefined ? undefined : new Date(props.birthDate.getTime());
    this.country = props.country;
    this.photos = Object.freeze([...props.photos]);
    this.interests = Object.freeze([...props.interests]);
    this.ban = props.ban;
  }

  /** A record from one read of a user document; a missing document gives every fallback. */
  static fromDocument(snapshot: DocumentSnapshot): UserEntity {
    return new UserEntity({ id: snapshot.id, ...readFields(snapshot.exists ? snapshot.data() : undefined) });
  }

  /** The placeholder for an account whose document no longer exists. */
  static deletedUser(id: string): UserEntity {
    return new UserEntity({ id, displayName: "Unavailable account", photos: [], interests: [], ban: true });
  }

  /** Complete enough to use the app (an empty text counts as present). */
  get isValid(): boolean {
    return (
      this.photoUrl !== undefined &&
      this.gender !== undefined &&
      this.aboutMe !== undefined &&
      this.birthDate !== undefined &&
      this.country !== undefined &&
      this.photos.length >= 2
    );
  }

  // Every field a screen shows takes part, or a holder would not redraw after that field changed.
  equals(other: unknown): boolean {
    return equalByFields<UserEntity>(this, other, [
      "id",
      "photoUrl",
      "gender",
      "displayName",
      "phoneNumber",
      "aboutMe",
      "birthDate",
      "country",
      "photos",
      "interests",
      "ban",
    ]);
  }

  toString(): string {
    return `UserEntity(${this.id}, ${this.displayName})`;
  }
}
