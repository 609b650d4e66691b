/** The stored form of a gender is its name; `none` is never offered, so it is not written in practice. */
export const Gender = {
  male: "male",
  female: "female",
  none: "none",
} as const;

export type Gender = (typeof Gender)[keyof typeof Gender];

/** In declaration order. */
export const GENDERS: readonly Gender[] = [Gender.male, Gender.female, Gender.none];

/** "male" and "female" read as themselves; any other text is `none`. */
export function genderFromName(name: string): Gender {
  return name === Gender.male || name === Gender.female ? name : Gender.none;
}
