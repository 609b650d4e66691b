/**
 * The hosted "findPeopleInPlace": the same answer as the embedded backend's, over the hosted
 * store. Check-ins are private fields, so the public profile copies do not hold them; like the
 * nearby search, this reads the users documents with the server's rights and hands back profiles
 * only.
 */
import { requireActive, requireId } from "../../../protocol/callables";
import { Refusal } from "../../../protocol/callables";
import type { CandidateDoc } from "../../../protocol/candidate_filters";
import { byId, type CandidatePage, pageOf, readCursor } from "../../../protocol/candidate_page";
import { checkedInAt, NOT_CHECKED_IN_MESSAGE, type PlaceCandidate, selectPeopleInPlace } from "../../../protocol/people_in_place";
import type { Timestamp } from "../../../protocol/values";

export interface PlaceSearchStore {
  now(): Timestamp;
  user(uid: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  /** The users documents whose "lastPlace.placeId" is the place (the store's equality condition). */
  usersAt(placeId: string): Promise<CandidateDoc[]>;
  wavedIds(uid: string): Promise<string[]>;
}

export async function findPeopleInPlace(store: PlaceSearchStore, uid: string, data: Readonly<Record<string, unknown>>): Promise<CandidatePage<PlaceCandidate>> {
  const placeId = requireId(data, "placeId");
  const after = readCursor(data);
  const me = await store.user(uid);
  requireActive(() => me, uid);
  const now = store.now();
  if (!checkedInAt(me, placeId, now)) throw new Refusal("failed-precondition", NOT_CHECKED_IN_MESSAGE);
  const [docs, wavedIds] = await Promise.all([store.usersAt(placeId), store.wavedIds(uid)]);
  return pageOf(selectPeopleInPlace({ placeId, now, searcherId: uid, docs, wavedIds }).sort(byId), after);
}
