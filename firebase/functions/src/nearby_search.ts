/**
 * The hosted "findNearbyCandidates": the same search as the embedded backend's, over the hosted
 * store. The store is behind a small interface so the search can be checked without a project.
 *
 * It reads, in order: the caller, the settings and the caller's origin history; the position
 * records in the cells around the origin that are fresh enough (cells and time in the query,
 * capped); the users documents of those within range, selected fields only; and the caller's
 * waves at those candidates only. So it costs about the people near the caller, wherever they
 * are and however many others share their latitude.
 */
import { banIsSet } from "../../../protocol/ban";
import { applyRules, type CandidateDoc, DISCOVERY_PAUSED_FIELD, distanceRule, eliminateUsersRule, parseSearchRange, timeRule } from "../../../protocol/candidate_filters";
import { GLOBAL_SEARCH_MAX_AGE_SECONDS } from "../../../protocol/candidate_filters";
import { byId, CANDIDATE_PAGE_SIZE, type CandidatePage, pageOf } from "../../../protocol/candidate_page";
import { snapToCell } from "../../../protocol/cells";
import { chooseOrigin, type NearbyCandidate, type OriginTrack, PROFILE_KEYS, selectNearbyCandidates, storedFix } from "../../../protocol/nearby_search";
import { type CellField, searchCells } from "../../../protocol/positions";
import { Timestamp } from "../../../protocol/values";

/** The most position records one search reads; past it the nearest cells' people are not all seen. */
export const MAX_POSITIONS_READ = 2_000;

/** The users fields a search reads of each candidate: the profile, the ban, the position and a pause from discovery. */
export const CANDIDATE_FIELDS: readonly string[] = [...PROFILE_KEYS, "lastLocation", DISCOVERY_PAUSED_FIELD];

/** What the search needs of the store, in the shared value types. */
export interface SearchStore {
  now(): Timestamp;
  user(uid: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  configs(): Promise<Readonly<Record<string, unknown>> | undefined>;
  /** The caller's origin history, kept where no client rule reaches ("searchOrigins/{uid}"). */
  track(uid: string): Promise<OriginTrack | null>;
  saveTrack(uid: string, track: OriginTrack): Promise<void>;
  /**
   * Position records ("positions/{uid}") whose `field` is one of `keys` and whose "timestamp" is
   * at or after `since`, at most `limit` of them, as `{ lastLocation: { coordinates, timestamp } }`.
   */
  positionsIn(field: CellField, keys: readonly string[], since: Timestamp, limit: number): Promise<CandidateDoc[]>;
  /** The users documents of `ids` that exist, with only `fields`. */
  usersById(ids: readonly string[], fields: readonly string[]): Promise<CandidateDoc[]>;
  /** Which of `ids` the caller has waved at. */
  wavedAmong(uid: string, ids: readonly string[]): Promise<string[]>;
}

export class SearchRefused extends Error {
  constructor(
    readonly code: "permission-denied" | "failed-precondition",
    message: string,
  ) {
    super(message);
  }
}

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
  const centre = snapToCell(origin);
  const cells = searchCells(centre, range);
  if (cells === null) throw new SearchRefused("failed-precondition", "The search radius is not set up on the server.");
  const since = new Timestamp(now.seconds - GLOBAL_SEARCH_MAX_AGE_SECONDS, 0);
  const positions = await store.positionsIn(cells.field, cells.keys, since, MAX_POSITIONS_READ);
  const near = applyRules(positions, [
    eliminateUsersRule([uid]),
    distanceRule(centre, range),
    timeRule(GLOBAL_SEARCH_MAX_AGE_SECONDS, "lastLocation.timestamp", now),
  ])
    .map((d) => d.id)
    .filter((id) => after === null || id > after)
    .sort();
  // The users documents decide: a position record may lag its user by a moment. They are read a
  // page at a time, until a page and one more are found, so a page costs about a page of reads.
  const found: NearbyCandidate[] = [];
  for (let start = 0; start < near.length && found.length <= CANDIDATE_PAGE_SIZE; start += CANDIDATE_PAGE_SIZE) {
    const chunk = near.slice(start, start + CANDIDATE_PAGE_SIZE);
    const [docs, wavedIds] = await Promise.all([store.usersById(chunk, CANDIDATE_FIELDS), store.wavedAmong(uid, chunk)]);
    found.push(...selectNearbyCandidates({ origin, rangeMeters: range, now, searcherId: uid, docs, wavedIds }));
  }
  return pageOf(found.sort(byId), null);
}
