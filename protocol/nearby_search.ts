/**
 * The search around a user as the server runs it, the same for the embedded and the hosted
 * backend: where it searches from, which candidates pass, and what the caller gets to see.
 *
 * Privacy: the searcher and every candidate are snapped to the centres of their 100 m cells
 * before any rule or distance looks at them, so the answer (who is in range, how far) is the
 * same wherever in their cells both people stand. The radius and its whole-metre edge apply to
 * the snapped positions.
 */
import { applyRules, type CandidateDoc, fieldAt, globalSearchRules, withoutWaved } from "./candidate_filters";
import { snapToCell } from "./cells";
import { haversineDistance, type LatLngDegrees } from "./geo";
import { GeoPoint, type Timestamp } from "./values";

/** The name of the callable. */
export const FIND_NEARBY_CANDIDATES = "findNearbyCandidates";

/** Faster than this between two stored positions is not a person travelling (GPS jumps, spoofing). */
export const MAX_TRAVEL_SPEED_KMH = 300;
/** A jumped position that stays within this distance of where a search first saw it... */
export const SETTLE_RADIUS_METERS = 1_000;
/** ...for this long becomes the origin anyway (a flight, a position fixed after a long time off). */
export const SETTLE_SECONDS = 600;
/** Allowance for position noise between two fixes taken moments apart. */
const NOISE_METERS = 100;

const MAX_SPEED_METERS_PER_SECOND = (MAX_TRAVEL_SPEED_KMH * 1000) / 3600;

/** A stored position and the whole seconds of its timestamp. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly seconds: number;
}

/** What the server keeps per searcher between searches (never readable by clients). */
export interface OriginTrack {
  /** The last stored position used as an origin. */
  readonly trusted: Fix;
  /** A position that jumped away from `trusted`, as a search first saw it. */
  readonly pending: Fix | null;
}

/**
 * The origin of a search from the caller's stored position and what earlier searches saw: a
 * position reachable from the trusted one at {@link MAX_TRAVEL_SPEED_KMH} is used at once; a
 * faster jump is not, and the trusted position stays the origin until the jump settles: until
 * enough time has passed for the trip at that speed, or the new position has held within
 * {@link SETTLE_RADIUS_METERS} for {@link SETTLE_SECONDS} of stored time.
 */
export function chooseOrigin(track: OriginTrack | null, stored: Fix): { origin: LatLngDegrees; track: OriginTrack } {
  const accept = { origin: stored, track: { trusted: stored, pending: null } };
  if (track === null) return accept;
  const { trusted, pending } = track;
  const elapsed = Math.max(0, stored.seconds - trusted.seconds);
  if (haversineDistance(trusted, stored) <= NOISE_METERS + MAX_SPEED_METERS_PER_SECOND * elapsed) return accept;
  const holding = pending !== null && haversineDistance(pending, stored) <= SETTLE_RADIUS_METERS;
  if (holding && stored.seconds - pending.seconds >= SETTLE_SECONDS) return accept;
  return { origin: trusted, track: { trusted, pending: holding ? pending : stored } };
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function fixFrom(v: unknown): Fix | null {
  if (!isMap(v)) return null;
  const { latitude, longitude, seconds } = v;
  return typeof latitude === "number" && typeof longitude === "number" && typeof seconds === "number" ? { latitude, longitude, seconds } : null;
}

/** An origin history as kept in a "searchOrigins" document; null when there is none or it is unreadable. */
export function originTrackFrom(data: unknown): OriginTrack | null {
  const trusted = isMap(data) ? fixFrom(data["trusted"]) : null;
  return trusted ? { trusted, pending: fixFrom((data as Record<string, unknown>)["pending"]) } : null;
}

/** The "searchOrigins" document of an origin history: plain numbers. */
export const originTrackData = (track: OriginTrack): Record<string, unknown> => ({
  trusted: { ...track.trusted },
  pending: track.pending && { ...track.pending },
});

/** The stored position of a users document, or null when there is none. */
export function storedFix(data: Readonly<Record<string, unknown>> | undefined): Fix | null {
  if (!data) return null;
  const point = fieldAt(data, "lastLocation.coordinates");
  const at = fieldAt(data, "lastLocation.timestamp") as { seconds?: unknown } | undefined;
  if (!(point instanceof GeoPoint) || typeof at?.seconds !== "number") return null;
  return { latitude: point.latitude, longitude: point.longitude, seconds: at.seconds };
}

/** The keys of a users document that a candidate's profile shows; plain JSON, no position. */
export const PROFILE_KEYS = [
  "id", "displayName", "photoUrl", "gender", "aboutMe", "birthDate", "country", "interests", "photos", "age", "ban",
] as const;

export interface NearbyCandidate {
  readonly id: string;
  readonly profile: Readonly<Record<string, unknown>>;
  /** Whole metres between the two people's cell centres. */
  readonly distanceMeters: number;
}

export const profileOf = (data: Readonly<Record<string, unknown>>): Record<string, unknown> =>
  Object.fromEntries(PROFILE_KEYS.filter((k) => data[k] !== undefined).map((k) => [k, data[k]]));

/** The document with its position moved to the centre of its cell. */
function snapped(doc: CandidateDoc): CandidateDoc {
  const point = fieldAt(doc.data, "lastLocation.coordinates");
  if (!(point instanceof GeoPoint)) return doc;
  const centre = snapToCell(point);
  const lastLocation = { ...(doc.data["lastLocation"] as Record<string, unknown>), coordinates: new GeoPoint(centre.latitude, centre.longitude) };
  return { id: doc.id, data: { ...doc.data, lastLocation } };
}

export interface NearbySearchInput {
  readonly origin: LatLngDegrees;
  readonly rangeMeters: number;
  readonly now: Timestamp;
  readonly searcherId: string;
  /** At least every users document within range of the origin; others are dropped. */
  readonly docs: readonly CandidateDoc[];
  readonly wavedIds: Iterable<string>;
}

/** The candidates in document id order (the store's order of a whole-collection read). */
export function selectNearbyCandidates(input: NearbySearchInput): NearbyCandidate[] {
  const origin = snapToCell(input.origin);
  const kept = applyRules(input.docs.map(snapped), globalSearchRules(origin, input.rangeMeters, input.now, input.searcherId));
  return withoutWaved(kept, input.wavedIds)
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((doc) => ({
      id: doc.id,
      profile: profileOf(doc.data),
      distanceMeters: Math.trunc(haversineDistance(origin, fieldAt(doc.data, "lastLocation.coordinates") as GeoPoint)),
    }));
}
