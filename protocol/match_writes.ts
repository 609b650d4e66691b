/**
 * The writes of a wave and of a match, built once for the app, the demo people and the rules
 * that recognise them. A match is decided once per pair: the commit that records it is made only
 * while neither match document exists, so crossing waves cannot record it twice.
 *
 * The count of matches made outside a place is the server's: it counts the "waveBack"
 * notification such a match (and only such a match) creates. A counter in the match's own commit
 * would make every match write one document, and contention on it would fail the match itself.
 */
import type { PlannedSet } from "./chat_writes";
import { paths } from "./paths";
import { FieldValue } from "./values";

export const wavePath = paths.wave;
export const matchPath = paths.match;
export const notificationPath = paths.notification;

/** Counts the matches made outside a place (the stored name is what it has always been). */
export const MATCH_COUNTER_FIELD = "globalSerachCounter";
/**
 * The hosted side spreads the count over this many shard documents (`paths.statsShard`), each
 * taking about one write a second; the count is their sum. The embedded backend keeps the one
 * document `paths.stats()`, as it has no contention.
 */
export const MATCH_COUNTER_SHARDS = 20;

/** The stored count of matches: one document's counter, or the sum of the shards'. */
export function matchCount(counters: readonly (Readonly<Record<string, unknown>> | undefined)[]): number {
  return counters.reduce((sum, d) => {
    const n = d?.[MATCH_COUNTER_FIELD];
    return sum + (typeof n === "number" && Number.isFinite(n) ? n : 0);
  }, 0);
}
export const WAVE_BACK_TYPE = "waveBack";

/** What a "waveBack" notification shows of the waver: their own record's name and main photo. */
export interface WaverFace {
  readonly displayName: string;
  readonly photoUrl: string;
}

/** The waver as their users document names them; absent or non-text fields read as "". */
export function waverFace(user: Readonly<Record<string, unknown>> | undefined): WaverFace {
  const text = (v: unknown): string => (typeof v === "string" ? v : "");
  return { displayName: text(user?.["displayName"]), photoUrl: text(user?.["photoUrl"]) };
}

export const waveWrites = (waver: string, target: string): PlannedSet[] => [{ path: wavePath(waver, target), data: {} }];

export function waveBackNotification(waverId: string, face: WaverFace): Record<string, unknown> {
  return {
    type: WAVE_BACK_TYPE,
    timestamp: FieldValue.serverTimestamp(),
    isRead: false,
    extra: { waverId, profileImageUrl: face.photoUrl, userName: face.displayName },
  };
}

/**
 * A match outside a place, made by `currentId` who waved last: both match documents, both waves
 * and the other user's notification (under `notificationId`, chosen before the first try so a
 * retry cannot add a second one); the server counts the match from that notification.
 */
export function matchWrites(currentId: string, otherId: string, face: WaverFace, notificationId: string): PlannedSet[] {
  return [
    { path: matchPath(currentId, otherId), data: {} },
    { path: matchPath(otherId, currentId), data: {} },
    { path: wavePath(otherId, currentId), data: {} },
    { path: wavePath(currentId, otherId), data: {} },
    { path: notificationPath(otherId, notificationId), data: waveBackNotification(currentId, face) },
  ];
}
