/**
 * The position record the nearby search looks people up by: the centre of the person's 100 m
 * cell, its time, and the keys of the coarser cells holding it. Both backends keep it from the
 * users document with the same function, the embedded one in memory, the hosted one in
 * "positions/{uid}" (written by a function, never readable by a client).
 *
 * A search asks for the cells around its origin at the finest level whose cells it can name in
 * one query, so what it reads is the people in those cells, not a band around the globe.
 */
import { fieldAt } from "./candidate_filters";
import { CellGrid, snapToCell } from "./cells";
import type { LatLngDegrees } from "./geo";
import { GeoPoint, Timestamp } from "./values";

/** Cell edges of the lookup levels, finest first. */
export const POSITION_LEVELS_METERS = [1_000, 2_000, 5_000, 10_000, 20_000, 50_000, 100_000] as const;
/** The most cells one search names: the hosted store's limit on an "in" condition. */
export const MAX_SEARCH_CELLS = 30;

export type PositionLevel = (typeof POSITION_LEVELS_METERS)[number];

const grids = new Map<PositionLevel, CellGrid>(POSITION_LEVELS_METERS.map((m) => [m, new CellGrid(m)]));

/** The field of a position record holding its cell key at a level ("cell1km", ...). */
export type CellField = `cell${number}km`;
export const cellField = (level: PositionLevel): CellField => `cell${level / 1000}km`;

export interface PositionRecord {
  /** The centre of the 100 m cell: all a search needs to measure a distance. */
  readonly spot: GeoPoint;
  readonly timestamp: Timestamp;
  readonly [cell: CellField]: string;
}

/** The record of a users document, or null when it holds no usable position. */
export function positionRecord(user: Readonly<Record<string, unknown>> | undefined): PositionRecord | null {
  if (!user) return null;
  const point = fieldAt(user, "lastLocation.coordinates");
  const at = fieldAt(user, "lastLocation.timestamp");
  if (!(point instanceof GeoPoint) || !(at instanceof Timestamp)) return null;
  const centre = snapToCell(point);
  const cells = Object.fromEntries(POSITION_LEVELS_METERS.map((m) => [cellField(m), grids.get(m)!.cellOf(centre).key]));
  return { spot: new GeoPoint(centre.latitude, centre.longitude), timestamp: at, ...cells };
}

/** The same record, in the shape the shared search rules read ("lastLocation.coordinates"/"timestamp"). */
export const asLocation = (record: Pick<PositionRecord, "spot" | "timestamp">): Record<string, unknown> => ({
  lastLocation: { coordinates: record.spot, timestamp: record.timestamp },
});

/**
 * The cells to look in around `origin` for a radius: the finest level needing at most
 * {@link MAX_SEARCH_CELLS} cells. Null when even the coarsest needs more (a radius past the
 * largest the search allows).
 */
export function searchCells(origin: LatLngDegrees, rangeMeters: number): { level: PositionLevel; field: CellField; keys: string[] } | null {
  for (const level of POSITION_LEVELS_METERS) {
    const keys = grids.get(level)!.cellsAround(origin, rangeMeters).map((c) => c.key);
    if (keys.length <= MAX_SEARCH_CELLS) return { level, field: cellField(level), keys };
  }
  return null;
}
