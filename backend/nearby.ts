/**
 * The search around a user, run by the backend so no phone needs anyone's position: a grid
 * index of everyone's snapped position keeps the documents read per search to the people near
 * the searcher, and each searcher's origin history lives in "searchOrigins", which no rule lets
 * a client reach.
 */
import { type CandidateDoc, distanceRule, GLOBAL_SEARCH_MAX_AGE_SECONDS, parseSearchRange, timeRule } from "@protocol/candidate_filters.ts";
import { type CandidatePage, pageByChunks } from "@protocol/candidate_page.ts";
import { CellGrid, snapToCell } from "@protocol/cells.ts";
import type { LatLngDegrees } from "@protocol/geo.ts";
import {
  chooseOrigin,
  type NearbyCandidate,
  originTrackData,
  originTrackFrom,
  selectNearbyCandidates,
  storedFix,
} from "@protocol/nearby_search.ts";
import { paths } from "@protocol/paths.ts";
import { asLocation, cellField, POSITION_LEVELS_METERS, positionRecord } from "@protocol/positions.ts";
import type { Timestamp } from "@protocol/values.ts";

import { ServiceError } from "./errors.ts";
import type { DocStore, StoredDoc } from "./store/doc_store.ts";

/** Index buckets: coarse enough that a search looks at few, fine enough that each holds few people. */
const INDEX_CELL_METERS = POSITION_LEVELS_METERS[0];

const fail = (code: string, message: string): ServiceError => new ServiceError("functions", code, message);

/** Everyone's snapped position and its time, bucketed by 1 km cell. */
export class PositionIndex {
  private readonly grid = new CellGrid(INDEX_CELL_METERS);
  private readonly buckets = new Map<string, Map<string, CandidateDoc>>();
  private readonly bucketOf = new Map<string, string>();

  upsert(id: string, data: Readonly<Record<string, unknown>>): void {
    this.remove(id);
    // The record the hosted store keeps per user too: snapped spot, time and cell keys.
    const record = positionRecord(data);
    if (record === null) return;
    const key = record[cellField(INDEX_CELL_METERS)]!;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = new Map();
      this.buckets.set(key, bucket);
    }
    bucket.set(id, { id, data: asLocation(record) });
    this.bucketOf.set(id, key);
  }

  remove(id: string): void {
    const key = this.bucketOf.get(id);
    if (key === undefined) return;
    const bucket = this.buckets.get(key)!;
    bucket.delete(id);
    if (bucket.size === 0) this.buckets.delete(key);
    this.bucketOf.delete(id);
  }

  /** Buckets and cells the searches have looked at, for the tests and benchmarks. */
  cellsLooked = 0;

  /**
   * Ids whose snapped position is fresh and within range of the (snapped) origin, by the search's
   * own rules. The search looks at the cells the radius covers, or at every occupied cell when
   * those are fewer, so a wide radius costs no more than the people there are.
   */
  near(origin: LatLngDegrees, rangeMeters: number, now: Timestamp): string[] {
    const inRange = distanceRule(origin, rangeMeters);
    const fresh = timeRule(GLOBAL_SEARCH_MAX_AGE_SECONDS, "lastLocation.timestamp", now);
    const ids: string[] = [];
    const take = (bucket: Map<string, CandidateDoc> | undefined): void => {
      this.cellsLooked++;
      for (const entry of bucket?.values() ?? []) if (inRange(entry) && fresh(entry)) ids.push(entry.id);
    };
    const span = (2 * rangeMeters) / INDEX_CELL_METERS + 3;
    if (span * span > this.buckets.size) {
      for (const bucket of this.buckets.values()) take(bucket);
    } else {
      for (const cell of this.grid.cellsAround(origin, rangeMeters)) take(this.buckets.get(cell.key));
    }
    return ids;
  }
}

const isUserPath = (path: string): boolean => path.startsWith("users/") && path.split("/").length === 2;

export class NearbySearch {
  private readonly index = new PositionIndex();
  private readonly detach: () => void;
  /** Every document the searches have read, for the benchmarks. */
  documentsRead = 0;

  constructor(private readonly store: DocStore) {
    // Only the positions: the profiles themselves stay on disk.
    for (const { id, value } of store.fieldValues(paths.users(), "lastLocation")) this.index.upsert(id, { lastLocation: value });
    this.detach = store.onCommit((result) => {
      for (const d of result.changed) if (d.collection === paths.users()) this.index.upsert(d.id, d.data);
      for (const p of result.deleted) if (isUserPath(p)) this.index.remove(p.slice("users/".length));
    });
  }

  close(): void {
    this.detach();
  }

  private read(path: string): StoredDoc | undefined {
    this.documentsRead++;
    return this.store.get(path);
  }

  /**
   * A page of the caller's candidates, searched from the caller's own stored position, in id
   * order after `after`: only the people on this page (and the next one's first) are read.
   */
  find(uid: string, after: string | null = null): CandidatePage<NearbyCandidate> {
    const me = this.read(paths.user(uid));
    const range = parseSearchRange(this.read(paths.configs())?.data["globalSearchRangeInMeters"]);
    if (range === null) throw fail("failed-precondition", "The search radius is not set up on the server.");
    const fix = storedFix(me?.data);
    if (fix === null) throw fail("failed-precondition", "Your position has not reached the server yet. Try again in a moment.");
    const trackPath = paths.searchOrigin(uid);
    const before = originTrackFrom(this.read(trackPath)?.data);
    const { origin, track } = chooseOrigin(before, fix);
    if (JSON.stringify(track) !== JSON.stringify(before)) {
      this.store.commit([{ type: "set", path: trackPath, data: originTrackData(track) }]);
    }
    const now = this.store.serverNow();
    const ids = this.index
      .near(snapToCell(origin), range, now)
      .filter((id) => after === null || id > after)
      .sort();
    const waves = this.store.list(paths.waves(uid));
    this.documentsRead += waves.length;
    const wavedIds = waves.map((w) => w.id);
    return pageByChunks(ids, (chunk) => {
      const docs: CandidateDoc[] = [];
      for (const id of chunk) {
        const d = this.read(paths.user(id));
        if (d) docs.push({ id: d.id, data: d.data });
      }
      return selectNearbyCandidates({ origin, rangeMeters: range, now, searcherId: uid, docs, wavedIds });
    });
  }
}

