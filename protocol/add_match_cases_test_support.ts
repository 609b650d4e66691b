/**
 * Cases of "addMatch" run by the embedded backend's tests and the hosted functions' tests alike:
 * the documents before the call, the call, and the refusal code or the documents after it.
 */
import { GeoPoint, Timestamp } from "./values";

type Docs = Record<string, Record<string, unknown>>;

export interface AddMatchCase {
  name: string;
  /** Extra or replaced documents on top of a checked-in pair with mutual waves at "cafe". */
  docs?: Docs;
  /** Documents left out of that base. */
  without?: string[];
  caller: string | null;
  data: Record<string, unknown>;
  code?: string;
  after?: Record<string, Record<string, unknown> | null>;
}

const CAFE = new GeoPoint(52.52, 13.405);
const atCafe = { placeId: "cafe", timestamp: 1 };
/** A position stored just now, `north` metres north of the cafe. */
const near = (north = 0) => ({ coordinates: new GeoPoint(CAFE.latitude + north / 111_320, CAFE.longitude), timestamp: Timestamp.now() });
const checkedIn = (id: string, north = 0) => ({ id, lastPlace: atCafe, lastLocation: near(north) });

export const ADD_MATCH_BASE: Docs = {
  "users/a": checkedIn("a"),
  "users/b": checkedIn("b", 40),
  "users/c": checkedIn("c"),
  "users/a/waves/b": {},
  "users/b/waves/a": {},
  "places/cafe": { name: "Cafe", matchesCount: 0, coordinates: { geopoint: CAFE }, range: 100 },
  "places/bar": { name: "Bar", matchesCount: 0, coordinates: { geopoint: new GeoPoint(52.53, 13.41) } },
};

const pair = { firstUserId: "a", secondUserId: "b", placeId: "cafe" };
const PAIR_DOC = "places/cafe/matchedPairs/a - b";

export const ADD_MATCH_CASES: AddMatchCase[] = [
  { name: "a signed-out caller", caller: null, data: pair, code: "unauthenticated" },
  { name: "a banned caller", docs: { "users/a": { ...checkedIn("a"), ban: true } }, caller: "a", data: pair, code: "permission-denied" },
  { name: 'a ban stored as the text "true"', docs: { "users/a": { ...checkedIn("a"), ban: "true" } }, caller: "a", data: pair, code: "permission-denied" },
  { name: "a banned caller with broken arguments", docs: { "users/a": { id: "a", ban: 1 } }, caller: "a", data: {}, code: "permission-denied" },
  { name: "a missing id", caller: "a", data: { firstUserId: "a", placeId: "cafe" }, code: "invalid-argument" },
  { name: "a blank id", caller: "a", data: { ...pair, secondUserId: "  " }, code: "invalid-argument" },
  { name: 'an id with "/"', caller: "a", data: { ...pair, placeId: "cafe/matchedPairs/x" }, code: "invalid-argument" },
  { name: "an id that is not text", caller: "a", data: { ...pair, secondUserId: 7 }, code: "invalid-argument" },
  { name: "the same user twice", caller: "a", data: { ...pair, secondUserId: "a" }, code: "invalid-argument" },
  { name: "a caller who is neither user", caller: "c", data: pair, code: "permission-denied" },
  { name: "a one-sided wave", without: ["users/b/waves/a"], caller: "a", data: pair, code: "failed-precondition" },
  { name: "no waves at all", without: ["users/a/waves/b", "users/b/waves/a"], caller: "a", data: pair, code: "failed-precondition" },
  { name: "a place that does not exist", caller: "a", data: { ...pair, placeId: "nowhere" }, code: "not-found" },
  { name: "a place neither user is checked in at", caller: "a", data: { ...pair, placeId: "bar" }, code: "failed-precondition" },
  { name: "one user checked in elsewhere", docs: { "users/b": { id: "b", lastPlace: { placeId: "bar", timestamp: 1 } } }, caller: "a", data: pair, code: "failed-precondition" },
  { name: "one user never checked in", docs: { "users/b": { id: "b" } }, caller: "a", data: pair, code: "failed-precondition" },
  {
    name: "a first match at the place",
    caller: "a",
    data: pair,
    after: { "users/a/matches/b": {}, "users/b/matches/a": {}, [PAIR_DOC]: {}, "places/cafe": { ...ADD_MATCH_BASE["places/cafe"]!, matchesCount: 1 } },
  },
  ...([
    { name: "one user's stored position outside the place's range", docs: { "users/b": checkedIn("b", 5_000) } },
    { name: "one user without a stored position", docs: { "users/b": { id: "b", lastPlace: atCafe } } },
    { name: "one user's stored position too old to tell", docs: { "users/b": { ...checkedIn("b"), lastLocation: { ...near(), timestamp: new Timestamp(1, 0) } } } },
    {
      name: "one user's position that jumped to the place faster than a person travels",
      docs: { "searchOrigins/b": { trusted: { latitude: 48.85, longitude: 2.35, seconds: Timestamp.now().seconds - 60 }, pending: null } },
    },
  ] as { name: string; docs: Docs }[]).map((c): AddMatchCase => ({
    ...c,
    name: `a match the server records but does not count: ${c.name}`,
    caller: "a",
    data: pair,
    after: { "users/a/matches/b": {}, "users/b/matches/a": {}, [PAIR_DOC]: null, "places/cafe": { ...ADD_MATCH_BASE["places/cafe"]!, matchesCount: 0 } },
  })),
  {
    name: "the other user recording a pair already counted, keeping a block flag",
    docs: { [PAIR_DOC]: {}, "places/cafe": { ...ADD_MATCH_BASE["places/cafe"]!, matchesCount: 1 }, "users/a/matches/b": { isBlocked: true } },
    caller: "b",
    data: { firstUserId: "b", secondUserId: "a", placeId: "cafe" },
    after: { "users/a/matches/b": { isBlocked: true }, "users/b/matches/a": {}, "places/cafe": { ...ADD_MATCH_BASE["places/cafe"]!, matchesCount: 1 } },
  },
];

/** The documents a case starts from. */
export function addMatchDocs(c: AddMatchCase): Docs {
  const docs: Docs = { ...ADD_MATCH_BASE, ...c.docs };
  for (const path of c.without ?? []) delete docs[path];
  return docs;
}
