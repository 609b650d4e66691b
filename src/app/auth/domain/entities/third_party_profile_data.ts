import { equalByFields, type Equatable } from "@/core/bloc";

/** What a Google account offers towards the profile; whatever is missing the user is asked for. */
export class ThirdPartyProfileData implements Equatable {
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;

  constructor(props: { readonly displayName?: string | null | undefined; readonly photoUrl?: string | null | undefined }) {
    this.displayName = present(props.displayName);
    this.photoUrl = present(props.photoUrl);
  }

  /**
   * For an account whose sign-up stopped before its profile was saved: whatever the record
   * already holds is kept, the rest is asked for.
   */
  static ofUnfinished(record: { readonly displayName?: string | undefined; readonly photoUrl?: string | undefined }): ThirdPartyProfileData {
    return new ThirdPartyProfileData({ displayName: record.displayName, photoUrl: record.photoUrl });
  }

  /** The profile-completion route's guard for its extra. */
  static is(value: unknown): value is ThirdPartyProfileData {
    return value instanceof ThirdPartyProfileData;
  }

  equals(other: unknown): boolean {
    return equalByFields<ThirdPartyProfileData>(this, other, ["displayName", "photoUrl"]);
  }

  toString(): string {
    return `ThirdPartyProfileData(${this.displayName ?? "-"}, ${this.photoUrl ?? "-"})`;
  }
}

// A blank name or address would skip its step and be stored as it is.
function present(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text.trim() === "" ? undefined : text;
}
