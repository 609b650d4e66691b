/**
 * Who a user is shown: the rules one candidate users document must pass. Pure functions over a
 * document's id and fields, so the app and a server-side search apply exactly the same rules.
 */
import { banIsSet } from "./ban";
import { haversineDistance, type LatLngDegrees } from "./geo";
import { GeoPoint, Timestamp } from "./values";

export interface CandidateDoc {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** true keeps the candidate. */
export type CandidateRule = (doc: CandidateDoc) => boolean;

/** Positions older than this (by the server's clock) are not shown in the search around a user. */
export const GLOBAL_SEARCH_MAX_AGE_SECONDS = 900;
/** A check-in is visible in its place for this long. */
export const PLACE_SEARCH_MAX_AGE_SECONDS = 30;

/** A field by dotted path into maps; undefined when any step is missing. */
export function fieldAt(data: Readonly<Record<string, unknown>>, path: string): unknown {
  let value: unknown = data;
  for (const key of path.split(".")) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** Drops banned users and users whose flag cannot be read. */
export const eliminateInactiveUsers: CandidateRule = (doc) => !banIsSet(doc.data["ban"]);

/** The users document field its owner sets to step out of every search for a while. */
export const DISCOVERY_PAUSED_FIELD = "discoveryPaused";

/** True when the user has paused discovery; anything but `true` is not a pause. */
export const discoveryPaused = (data: Readonly<Record<string, unknown>> | undefined): boolean => data?.[DISCOVERY_PAUSED_FIELD] === true;

/** Drops users who paused discovery. */
export const eliminatePausedUsers: CandidateRule = (doc) => !discoveryPaused(doc.data);

/** Keeps users whose last position lies within `rangeMeters` (distance truncated to whole metres). */
export function distanceRule(position: LatLngDegrees, rangeMeters: number): CandidateRule {
  return (doc) => {
    const point = fieldAt(doc.data, "lastLocation.coordinates");
    if (!(point instanceof GeoPoint)) return false;
    return Math.trunc(haversineDistance(position, point)) <= rangeMeters;
  };
}

/**
 * Keeps users whose timestamp at `fieldPath` is at most `maxAgeSeconds` older than `now`, in
 * whole seconds; a time in the future passes. A missing or null field is rejected.
 */
export function timeRule(maxAgeSeconds: number, fieldPath: string, now: Timestamp): CandidateRule {
  return (doc) => {
    const at = fieldAt(doc.data, fieldPath);
    return at instanceof Timestamp && now.seconds - at.seconds <= maxAgeSeconds;
  };
}

export function eliminateUsersRule(ids: readonly string[]): CandidateRule {
  const excluded = new Set(ids);
  return (doc) => !excluded.has(doc.id);
}

/** The widest search radius the setting may hold: a region around a city, not a country. */
export const MAX_SEARCH_RANGE_METERS = 100_000;

/**
 * The radius setting: a whole number of metres from 1 to {@link MAX_SEARCH_RANGE_METERS}, stored
 * as a number or as text; null when unreadable or out of that range.
 */
export function parseSearchRange(value: unknown): number | null {
  let range: number;
  if (typeof value === "number") range = value;
  else if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) range = Number(value.trim());
  else return null;
  return Number.isSafeInteger(range) && range > 0 && range <= MAX_SEARCH_RANGE_METERS ? range : null;
}

/** The rules of the search around a user, in their order. */
export function globalSearchRules(position: LatLngDegrees, rangeMeters: number, now: Timestamp, searcherId: string): CandidateRule[] {
  return [
    eliminateInactiveUsers,
    eliminatePausedUsers,
    distanceRule(position, rangeMeters),
    timeRule(GLOBAL_SEARCH_MAX_AGE_SECONDS, "lastLocation.timestamp", now),
    eliminateUsersRule([searcherId]),
  ];
}

/** The documents every rule keeps, in their order; a document stops at the first rule that drops it. */
export function applyRules<D extends CandidateDoc>(docs: readonly D[], rules: readonly CandidateRule[]): D[] {
  return docs.filter((doc) => rules.every((rule) => rule(doc)));
}

/** Drops the users the searcher has a waves document for. */
export function withoutWaved<D extends { readonly id: string }>(docs: readonly D[], wavedIds: Iterable<string>): D[] {
  const waved = new Set(wavedIds);
  return docs.filter((doc) => !waved.has(doc.id));
}
