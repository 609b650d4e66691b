/**
 * Who is at a place, as the server answers it: only to a caller checked in at that place within
 * the same window the answer uses, so nobody learns who is where without being there. The same
 * for the embedded backend and the hosted functions.
 */
import {
  applyRules,
  type CandidateDoc,
  eliminateInactiveUsers,
  eliminatePausedUsers,
  eliminateUsersRule,
  fieldAt,
  PLACE_SEARCH_MAX_AGE_SECONDS,
  timeRule,
  withoutWaved,
} from "./candidate_filters";
import { profileOf } from "./nearby_search";
import type { Timestamp } from "./values";

/** The name of the callable. */
export const FIND_PEOPLE_IN_PLACE = "findPeopleInPlace";

export const NOT_CHECKED_IN_MESSAGE = "Check in at this place again to see who is here.";

export interface PlaceCandidate {
  readonly id: string;
  readonly profile: Readonly<Record<string, unknown>>;
}

/** Checked in at `placeId` no more than the window's seconds before `now` (server time). */
export function checkedInAt(user: Readonly<Record<string, unknown>> | undefined, placeId: string, now: Timestamp): boolean {
  if (user === undefined || fieldAt(user, "lastPlace.placeId") !== placeId) return false;
  return timeRule(PLACE_SEARCH_MAX_AGE_SECONDS, "lastPlace.timestamp", now)({ id: "", data: user });
}

export interface PeopleInPlaceInput {
  readonly placeId: string;
  readonly now: Timestamp;
  readonly searcherId: string;
  /** At least the users documents whose "lastPlace.placeId" is the place. */
  readonly docs: readonly CandidateDoc[];
  readonly wavedIds: Iterable<string>;
}

/** The people checked in at the place within the window: active, not paused, not the searcher, not waved at; profiles only. */
export function selectPeopleInPlace(input: PeopleInPlaceInput): PlaceCandidate[] {
  const here = input.docs.filter((d) => fieldAt(d.data, "lastPlace.placeId") === input.placeId);
  const kept = applyRules(here, [
    eliminateInactiveUsers,
    eliminatePausedUsers,
    timeRule(PLACE_SEARCH_MAX_AGE_SECONDS, "lastPlace.timestamp", input.now),
    eliminateUsersRule([input.searcherId]),
  ]);
  return withoutWaved(kept, input.wavedIds).map((d) => ({ id: d.id, profile: profileOf(d.data) }));
}
