/**
 * The hosted "findNearbyCandidates": the same search as the embedded backend's, over the hosted
 * store. The store is behind a small interface so the search can be checked without a project.
 */
import { banIsSet } from "../../../protocol/ban";
import { type CandidateDoc, parseSearchRange } from "../../../protocol/candidate_filters";
import { GLOBAL_SEARCH_MAX_AGE_SECONDS } from "../../../protocol/candidate_filters";
import { type CandidatePage, pageOf } from "../../../protocol/candidate_page";
import { POSITION_CELL_METERS } from "../../../protocol/cells";
import { EARTH_RADIUS_METERS } from "../../../protocol/geo";
import { chooseOrigin, type NearbyCandidate, type OriginTrack, selectNearbyCandidates, storedFix } from "../../../protocol/nearby_search";
import { Timestamp } from "../../../protocol/values";

/** What the search needs of the store, in the shared value types. */
export interface SearchStore {
  now(): Timestamp;
  user(uid: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  configs(): Promise<Readonly<Record<string, unknown>> | undefined>;
  /** The caller's origin history, kept where no client rule reaches ("searchOrigins/{uid}"). */
  track(uid: string): Promise<OriginTrack | null>;
  saveTrack(uid: string, track: OriginTrack): Promise<void>;
  /**
   * Users whose "lastLocation.coordinates" lie between two latitudes and whose
   * "lastLocation.timestamp" is at or after `since`: the hosted store's own range conditions,
   * so a search reads the people in a band around the searcher, not everyone.
   */
  usersBetween(south: number, north: number, since: Timestamp): Promise<CandidateDoc[]>;
  wavedIds(uid: string): Promise<string[]>;
}

export class SearchRefused extends Error {
  constructor(
    readonly code: "permission-denied" | "failed-precondition",
    message: string,
  ) {
    super(message);
  }
}

const DEGREES_PER_METER = 180 / Math.PI / EARTH_RADIUS_METERS;

/** A page of the caller's candidates in id order after `after` (see `pageOf`). */
export async function findNearbyCandidates(store: SearchStore, uid: string, after: string | null = null): Promise<CandidatePage<NearbyCandidate>> {
  const [me, configs, before] = await Promise.all([store.user(uid), store.configs(), store.track(uid)]);
  if (banIsSet(me?.["ban"])) throw new SearchRefused("permission-denied", "This account is disabled.");
  const range = parseSearchRange(configs?.["globalSearchRangeInMeters"]);
  if (range === null) throw new SearchRefused("failed-precondition", "The search radius is not set up on the server.");
  const fix = storedFix(me);
  if (fix === null) throw new SearchRefused("failed-precondition", "Your position has not reached the server yet. Try again in a moment.");
  const { origin, track } = chooseOrigin(before, fix);
  if (JSON.stringify(track) !== JSON.stringify(before)) await store.saveTrack(uid, track);
  const now = store.now();
  // Snapping moves both ends by at most a cell's diagonal.
  const band = (range + 2 * POSITION_CELL_METERS) * DEGREES_PER_METER;
  const since = new Timestamp(now.seconds - GLOBAL_SEARCH_MAX_AGE_SECONDS, 0);
  const [docs, wavedIds] = await Promise.all([store.usersBetween(origin.latitude - band, origin.latitude + band, since), store.wavedIds(uid)]);
  return pageOf(selectNearbyCandidates({ origin, rangeMeters: range, now, searcherId: uid, docs, wavedIds }), after);
}
