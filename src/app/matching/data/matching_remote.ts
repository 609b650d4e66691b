import { fieldAt, parseSearchRange } from "@protocol/candidate_filters";
import { matchPath, matchWrites, wavePath, waverFace,waveWrites } from "@protocol/match_writes";
import { FIND_NEARBY_CANDIDATES } from "@protocol/nearby_search";
import { paths } from "@protocol/paths";
import { FIND_PEOPLE_IN_PLACE } from "@protocol/people_in_place";

import { type Position, UserEntity } from "@/app/auth";
import {
  applyPlannedSets,
  collection,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  FieldPath,
  FieldValue,
  type FunctionsPort,
  GeoPoint,
  type Query,
} from "@/platform/backend";

import type { CandidatePage } from "../domain/candidate_page";
import type { Filter } from "../domain/filters";
import { MatchResult } from "../domain/match_result";

/** The store refuses an `in` condition over more values than this. */
export const IN_QUERY_LIMIT = 30;

const users = () => collection("users");

/** Who recorded a mutual wave's match: this call, or an earlier one (the other user's crossing wave). */
export type MatchRecord = "recordedNow" | "recordedBefore";

export interface TryMatchOutcome {
  readonly result: MatchResult;
  /** Set when matched: only the call that recorded the match goes on to create the chat. */
  readonly record?: MatchRecord;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A candidate's profile from a server-side search, read like the users document it came from. */
function profileSnapshot(id: string, data: DocumentData): DocumentSnapshot {
  return { id, ref: doc(paths.user(id)), exists: true, data: () => data, get: (path) => fieldAt(data, path) };
}

/** A search callable's reply, checked: a malformed one is a fault, not a backend failure. */
function readCandidates(reply: unknown): CandidatePage {
  const list = isRecord(reply) ? reply["candidates"] : undefined;
  if (!Array.isArray(list)) throw new Error("The search answered without a list of candidates");
  const next = isRecord(reply) ? reply["next"] : undefined;
  if (next !== undefined && next !== null && typeof next !== "string") throw new Error("The search answered with a malformed next page");
  const users = list.map((c: unknown) => {
    if (!isRecord(c) || typeof c["id"] !== "string" || !isRecord(c["profile"])) throw new Error("The search answered with a malformed candidate");
    return UserEntity.fromDocument(profileSnapshot(c["id"], c["profile"]));
  });
  return { users, next: next ?? null };
}

/**
 * The matching data source: waves, matches, the place-match callable and the candidate searches
 * (the server counts the matches). Failures pass through; the repository turns them into messages.
 */
export class MatchingRemote {
  constructor(
    private readonly store: DocumentStore,
    private readonly functions: FunctionsPort,
  ) {}

  async wave(waverId: string, wavedAtId: string): Promise<void> {
    const [write] = waveWrites(waverId, wavedAtId);
    await this.store.set(doc(write!.path), write!.data);
  }

  /** Whether `byUserId` is in `userId`'s waves: called (other, me), whether the other waved at me. */
  async isWavedBefore(userId: string, byUserId: string): Promise<boolean> {
    return (await this.store.getDoc(doc(wavePath(userId, byUserId)))).exists;
  }

  /**
   * Waves, waits a second for a crossing wave, then records the match when the other had waved.
   * A pair is matched once: when both wave at the same moment, one call records the match and
   * the other finds it recorded.
   */
  async tryMatch(isPlaceMatch: boolean, placeId: string | undefined, otherId: string, currentId: string): Promise<TryMatchOutcome> {
    await this.wave(currentId, otherId);
    await delay(1000);
    if (isPlaceMatch) {
      if (placeId === undefined) throw new Error("A place match needs the place's id");
      if (!(await this.isWavedBefore(otherId, currentId))) return { result: MatchResult.waved };
      return { result: MatchResult.matched, record: await this.addMatch(currentId, otherId, placeId) };
    }
    const record = await this.addGlobalMatch(currentId, otherId);
    return record === null ? { result: MatchResult.waved } : { result: MatchResult.matched, record };
  }

  /**
   * In one transaction: reads the other user's wave and the match; without the wave nothing is
   * written (null); with an existing match nothing is written either; otherwise both matches,
   * both waves and the other user's "waveBack" notification, from which the server counts the match.
   */
  async addGlobalMatch(currentId: string, otherId: string): Promise<MatchRecord | null> {
    const notificationId = collection(paths.notifications(otherId)).doc().id;
    try {
      return await this.store.runTransaction(async (tx): Promise<MatchRecord | null> => {
        if (!(await tx.get(doc(wavePath(otherId, currentId)))).exists) return null;
        if ((await tx.get(doc(matchPath(currentId, otherId)))).exists) return "recordedBefore";
        const me = await tx.get(doc(paths.user(currentId)));
        applyPlannedSets(tx, matchWrites(currentId, otherId, waverFace(me.data()), notificationId));
        return "recordedNow";
      });
    } catch (error) {
      // The rules refuse a second recording of a match; a store that judges the commit before its
      // stale reads answers that way rather than with a retry.
      if ((await this.store.getDoc(doc(matchPath(currentId, otherId)))).exists) return "recordedBefore";
      throw error;
    }
  }

  /** A match made in a place is recorded by the server, which says whether this call recorded it. */
  async addMatch(currentId: string, otherId: string, placeId: string): Promise<MatchRecord> {
    const reply = await this.functions.call("addMatch", { firstUserId: currentId, secondUserId: otherId, placeId });
    return isRecord(reply) && reply["recorded"] === false ? "recordedBefore" : "recordedNow";
  }

  /** The matched users whose block flag (set by `userId`) equals `isBlocked`. */
  async getUsersByBlockState(userId: string, isBlocked = false): Promise<UserEntity[]> {
    const matches = await this.store.getDocs(collection(paths.matches(userId)));
    const ids = matches.docs.filter((m) => (m.get("isBlocked") === true) === isBlocked).map((m) => m.id);
    const found: UserEntity[] = [];
    for (let i = 0; i < ids.length; i += IN_QUERY_LIMIT) {
      const chunk = ids.slice(i, i + IN_QUERY_LIMIT);
      const result = await this.store.getDocs(users().where(FieldPath.documentId(), "in", chunk));
      found.push(...result.docs.map((d) => UserEntity.fromDocument(d)));
    }
    return found;
  }

  getMatchHistoryFor(userId: string): Promise<UserEntity[]> {
    return this.getUsersByBlockState(userId, false);
  }

  getBlockedUsersBy(userId: string): Promise<UserEntity[]> {
    return this.getUsersByBlockState(userId, true);
  }

  async getUserProfile(userId: string): Promise<UserEntity> {
    return UserEntity.fromDocument(await this.store.getDoc(doc(paths.user(userId))));
  }

  /** Runs the query once and keeps the documents every filter accepts, one document at a time. */
  async queryUsersCollections(query: Query, filters: readonly Filter[]): Promise<DocumentSnapshot[]> {
    const result = await this.store.getDocs(query);
    const kept: DocumentSnapshot[] = [];
    for (const candidate of result.docs) {
      let accepted = true;
      for (const filter of filters) {
        if (!(await filter.isAccepted(candidate))) {
          accepted = false;
          break;
        }
      }
      if (accepted) kept.push(candidate);
    }
    return kept;
  }

  /** The radius of the search around the user, in metres; throws when the setting cannot be read. */
  async searchRange(): Promise<number> {
    const configs = await this.store.getDoc(doc(paths.configs()));
    const range = parseSearchRange(configs.get("globalSearchRangeInMeters"));
    if (range === null) throw new Error(`${paths.configs()} has no readable globalSearchRangeInMeters`);
    return range;
  }

  /**
   * The search runs on the server, from the caller's stored position: no phone reads anyone
   * else's position. The device's current position is stored first, as a location update
   * would, so the search does not lag behind the update throttle.
   */
  async findCandidatesUsingGlobalSearch(position: Position, currentId: string, after: string | null = null): Promise<CandidatePage> {
    // Later pages continue the same search: the position it started from is already stored.
    if (after !== null) return readCandidates(await this.functions.call(FIND_NEARBY_CANDIDATES, { after }));
    const configs = await this.store.getDoc(doc("app/configs"));
    if (parseSearchRange(configs.get("globalSearchRangeInMeters")) === null) {
      throw new Error("app/configs has no readable globalSearchRangeInMeters");
    }
    await this.store.update(doc(`users/${currentId}`), {
      lastLocation: { coordinates: new GeoPoint(position.latitude, position.longitude), timestamp: FieldValue.serverTimestamp() },
    });
    return readCandidates(await this.functions.call(FIND_NEARBY_CANDIDATES, {}));
  }

  /**
   * The people checked in at the place in the last 30 seconds, answered by the server, and only
   * while the caller is checked in there too: nobody reads anyone else's check-in.
   */
  async getUsersInPlace(currentId: string, placeId: string, after: string | null = null): Promise<CandidatePage> {
    void currentId; // the server knows the caller
    return readCandidates(await this.functions.call(FIND_PEOPLE_IN_PLACE, after === null ? { placeId } : { placeId, after }));
  }
}
