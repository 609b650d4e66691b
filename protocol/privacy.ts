/**
 * What the server tells a user about how others see them, and the archive of their own data.
 * Every figure here is the constant the searches themselves use, so the words a user reads
 * cannot drift from the rules applied to them.
 */
import { GLOBAL_SEARCH_MAX_AGE_SECONDS, PLACE_SEARCH_MAX_AGE_SECONDS } from "./candidate_filters";
import { discoveryPaused } from "./candidate_filters";
import { POSITION_CELL_METERS } from "./cells";
import { profileOf } from "./nearby_search";
import { publicProfile } from "./public_profile";

/** The callable answering "what others see of me". */
export const WHAT_OTHERS_SEE = "whatOthersSee";
/** The callable that builds the caller's archive. */
export const EXPORT_MY_DATA = "exportMyData";

/** A chat partner is shown "online" while the last sign of life is at most this old. */
export const ONLINE_WITHIN_SECONDS = 10;

/** The archive is refused above this size, said before it is made. */
export const EXPORT_MAX_BYTES = 100 * 1024 * 1024;
/** How long the archive's link works. */
export const EXPORT_LINK_SECONDS = 3600;

export const EXPORT_LINK_EXPIRED_MESSAGE = "This download link has expired. Ask for your data again.";

export const EXPORT_TOO_LARGE_MESSAGE = `Your data is larger than ${EXPORT_MAX_BYTES / (1024 * 1024)} MB, the most one archive holds. Remove some photos and try again.`;

/** The rules behind every line of the privacy panel. */
export interface PrivacyRules {
  /** Both ends of a nearby search are moved to the centre of a square cell this wide. */
  readonly positionCellMeters: number;
  /** A position older than this no longer shows the user in nearby searches. */
  readonly nearbyMaxAgeSeconds: number;
  /** A check-in shows the user at the place, to people checked in there, for this long. */
  readonly placeMaxAgeSeconds: number;
  /** Chat partners see "online" within this many seconds of the last sign of life. */
  readonly onlineWithinSeconds: number;
  /** The fields of the user's document no one else is ever sent. */
  readonly privateFields: readonly string[];
}

export const privacyRules = (privateFields: readonly string[]): PrivacyRules => ({
  positionCellMeters: POSITION_CELL_METERS,
  nearbyMaxAgeSeconds: GLOBAL_SEARCH_MAX_AGE_SECONDS,
  placeMaxAgeSeconds: PLACE_SEARCH_MAX_AGE_SECONDS,
  onlineWithinSeconds: ONLINE_WITHIN_SECONDS,
  privateFields,
});

export interface WhatOthersSee {
  /** The profile exactly as a search sends it to others (the card and the preview read it). */
  readonly profile: Readonly<Record<string, unknown>>;
  readonly rules: PrivacyRules;
  readonly discoveryPaused: boolean;
  /** Milliseconds of the last sign of life, as chat partners see it; null when there is none. */
  readonly lastSeenMillis: number | null;
}

/** The answer for the owner of `data` (their own users document, as stored). */
export function whatOthersSeeOf(id: string, data: Readonly<Record<string, unknown>> | undefined, privateFields: readonly string[]): WhatOthersSee {
  const own = data ?? {};
  const lastSeen = own["lastSeen"] as { toMillis?: () => number } | undefined;
  return {
    profile: profileOf(publicProfile(own)),
    rules: privacyRules(privateFields),
    discoveryPaused: discoveryPaused(own),
    lastSeenMillis: typeof lastSeen?.toMillis === "function" ? lastSeen.toMillis() : null,
  };
}
