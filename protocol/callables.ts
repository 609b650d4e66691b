/**
 * The checks of the server's callables, run the same way by the embedded backend and the hosted
 * functions. Each takes what it needs read from the store and gives the writes to make, or throws
 * a `Refusal` with the code the app reads.
 */
import { banIsSet } from "./ban";
import { believedPosition, insidePlace } from "./check_in";
import { matchPath } from "./match_writes";
import { originTrackFrom } from "./nearby_search";
import { paths } from "./paths";
import { FieldValue, type IncrementValue, type Timestamp } from "./values";

type Data = Readonly<Record<string, unknown>>;

export type RefusalCode = "invalid-argument" | "permission-denied" | "failed-precondition" | "not-found";

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

/** A document as the server reads it: undefined when there is none. */
export type DocRead = (path: string) => Data | undefined;

export type PlannedWrite =
  | { type: "set"; path: string; data: Record<string, never>; merge?: boolean }
  | { type: "update"; path: string; data: { matchesCount: IncrementValue } };

const isPlainMap = (v: unknown): v is Data => typeof v === "object" && v !== null && !Array.isArray(v);

export function requireId(data: Data, key: string): string {
  const v = data[key];
  if (typeof v !== "string" || v.trim() === "" || v.includes("/")) {
    throw new Refusal("invalid-argument", `"${key}" must be a non-empty id.`);
  }
  return v;
}

/** Refuses a caller whose users document carries a ban. */
export function requireActive(read: DocRead, uid: string): void {
  if (banIsSet(read(paths.user(uid))?.["ban"])) throw new Refusal("permission-denied", "This account is disabled.");
}

interface MatchArgs {
  first: string;
  second: string;
  placeId: string;
}

function matchArgs(data: Data): MatchArgs {
  return { first: requireId(data, "firstUserId"), second: requireId(data, "secondUserId"), placeId: requireId(data, "placeId") };
}

const pairPath = ({ first, second, placeId }: MatchArgs): string => paths.matchedPair(placeId, [first, second].sort().join(" - "));

/**
 * Every document `planAddMatch` may read for this request, so a store without synchronous reads
 * can fetch them first (in one transaction).
 */
export function addMatchReads(uid: string, data: Data): string[] {
  const caller = paths.user(uid);
  let args: MatchArgs;
  try {
    args = matchArgs(data);
  } catch {
    return [caller];
  }
  const { first, second, placeId } = args;
  const reads = [
    caller,
    paths.user(first),
    paths.user(second),
    paths.wave(first, second),
    paths.wave(second, first),
    matchPath(first, second),
    matchPath(second, first),
    paths.searchOrigin(first),
    paths.searchOrigin(second),
    paths.place(placeId),
    pairPath(args),
  ];
  return [...new Set(reads)];
}

/** True when both users already hold the match: the call then records nothing new. */
export function matchRecordedBefore(data: Data, read: DocRead): boolean {
  const { first, second } = matchArgs(data);
  return read(matchPath(first, second)) !== undefined && read(matchPath(second, first)) !== undefined;
}

/**
 * Records a match made at a place for both users, and counts it on the place when the server
 * believes both check-ins: each user's stored position, held to the nearby search's travel
 * speed, is inside the place's range at `now`.
 */
export function planAddMatch(uid: string, data: Data, read: DocRead, now: Timestamp): PlannedWrite[] {
  requireActive(read, uid);
  const args = matchArgs(data);
  const { first, second, placeId } = args;
  if (first === second) throw new Refusal("invalid-argument", "A match needs two different users.");
  if (uid !== first && uid !== second) throw new Refusal("permission-denied", "You can only record your own matches.");
  // The app calls this after a mutual wave; without one there is no match to record.
  if (!read(paths.wave(first, second)) || !read(paths.wave(second, first))) {
    throw new Refusal("failed-precondition", "A match needs both users to have waved at each other.");
  }
  const place = read(paths.place(placeId));
  if (!place) throw new Refusal("not-found", `There is no place ${placeId}.`);
  const checkedIn = (user: string): boolean => {
    const lastPlace = read(paths.user(user))?.["lastPlace"];
    return isPlainMap(lastPlace) && lastPlace["placeId"] === placeId;
  };
  if (!checkedIn(first) || !checkedIn(second)) {
    throw new Refusal("failed-precondition", "A place match needs both users to be checked in at the place.");
  }
  const believed = (user: string): boolean =>
    insidePlace(believedPosition(read(paths.user(user)), originTrackFrom(read(paths.searchOrigin(user))), now), place);
  // A pair counts once on a place, however often the match is recorded again.
  const counted = pairPath(args);
  const counts = read(counted) === undefined && believed(first) && believed(second);
  return [
    // Merging an empty map creates the match without clearing an existing block flag.
    { type: "set", path: paths.match(first, second), data: {}, merge: true },
    { type: "set", path: paths.match(second, first), data: {}, merge: true },
    ...(counts
      ? ([
          { type: "set", path: counted, data: {} },
          { type: "update", path: paths.place(placeId), data: { matchesCount: FieldValue.increment(1) } },
        ] satisfies PlannedWrite[])
      : []),
  ];
}

/** The account "deleteUserAccount" may delete: the caller's own only. */
export function accountToDelete(uid: string, data: Data): string {
  const id = requireId(data, "id");
  if (id !== uid) throw new Refusal("permission-denied", "You can only delete your own account.");
  return id;
}

export const ALL_USERS_TOPIC = "all";

export const TOPIC_REFUSED = "A device can only subscribe to its own user's notifications.";

/** A user's topic carries their chat pushes: only that user may listen to it, besides "all". */
export const mayListenTo = (uid: string | null, topic: string): boolean => topic === ALL_USERS_TOPIC || (uid !== null && topic === uid);

/** The hosted callable that ends every session of the caller's account. */
export const SIGN_OUT_EVERYWHERE = "signOutEverywhere";
