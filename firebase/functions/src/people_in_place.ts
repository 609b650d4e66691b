/**
 * The hosted "findPeopleInPlace": the same answer as the embedded backend's, over the hosted
 * store. Check-ins are private fields, so the public profile copies do not hold them; like the
 * nearby search, this reads the users documents with the server's rights and hands back profiles
 * only.
 */
import { requireActive, requireId } from "../../../protocol/callables";
import { Refusal } from "../../../protocol/callables";
import { type CandidateDoc, DISCOVERY_PAUSED_FIELD, PLACE_SEARCH_MAX_AGE_SECONDS } from "../../../protocol/candidate_filters";
import { byId, type CandidatePage, pageOf, readCursor } from "../../../protocol/candidate_page";
import { PROFILE_KEYS } from "../../../protocol/nearby_search";
import { checkedInAt, NOT_CHECKED_IN_MESSAGE, type PlaceCandidate, selectPeopleInPlace } from "../../../protocol/people_in_place";
import { Timestamp } from "../../../protocol/values";

/** The most check-ins one search reads: a crowd this size is more than a screen can show. */
export const MAX_PLACE_READ = 500;
export const PLACE_CANDIDATE_FIELDS: readonly string[] = [...PROFILE_KEYS, "lastPlace", DISCOVERY_PAUSED_FIELD];

export interface PlaceSearchStore {
  now(): Timestamp;
  user(uid: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  /**
   * The users documents whose "lastPlace.placeId" is the place and whose "lastPlace.timestamp" is
   * at or after `since` (both in the query, on one index), at most `limit`, with only `fields`.
   */
  usersAt(placeId: string, since: Timestamp, fields: readonly string[], limit: number): Promise<CandidateDoc[]>;
  /** Which of `ids` the caller has waved at. */
  wavedAmong(uid: string, ids: readonly string[]): Promise<string[]>;
}

export async function findPeopleInPlace(store: PlaceSearchStore, uid: string, data: Readonly<Record<string, unknown>>): Promise<CandidatePage<PlaceCandidate>> {
  const placeId = requireId(data, "placeId");
  const after = readCursor(data);
  const me = await store.user(uid);
  requireActive(() => me, uid);
  const now = store.now();
  if (!checkedInAt(me, placeId, now)) throw new Refusal("failed-precondition", NOT_CHECKED_IN_MESSAGE);
  const since = new Timestamp(now.seconds - PLACE_SEARCH_MAX_AGE_SECONDS, 0);
  const docs = await store.usersAt(placeId, since, PLACE_CANDIDATE_FIELDS, MAX_PLACE_READ);
  const ids = docs.map((d) => d.id).filter((id) => id !== uid);
  const wavedIds = ids.length === 0 ? [] : await store.wavedAmong(uid, ids);
  return pageOf(selectPeopleInPlace({ placeId, now, searcherId: uid, docs, wavedIds }).sort(byId), after);
}
