/**
 * The writes of a wave and of a match, built once for the app, the demo people and the rules
 * that recognise them. A match is decided once per pair: the commit that records it is made only
 * while neither match document exists, so crossing waves cannot record it twice.
 */
import type { PlannedSet } from "./chat_writes";
import { paths } from "./paths";
import { FieldValue } from "./values";

export const wavePath = paths.wave;
export const matchPath = paths.match;
export const notificationPath = paths.notification;

export const STATS_PATH = paths.stats();
/** Counts the matches made outside a place (the stored name is what it has always been). */
export const MATCH_COUNTER_FIELD = "globalSerachCounter";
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
 * A match outside a place, made by `currentId` who waved last: both match documents, both waves,
 * the counter and the other user's notification (under `notificationId`, chosen before the first
 * try so a retry cannot add a second one).
 */
export function matchWrites(currentId: string, otherId: string, face: WaverFace, notificationId: string): PlannedSet[] {
  return [
    { path: matchPath(currentId, otherId), data: {} },
    { path: matchPath(otherId, currentId), data: {} },
    { path: wavePath(otherId, currentId), data: {} },
    { path: wavePath(currentId, otherId), data: {} },
    { path: STATS_PATH, data: { [MATCH_COUNTER_FIELD]: FieldValue.increment(1) }, merge: true },
    { path: notificationPath(otherId, notificationId), data: waveBackNotification(currentId, face) },
  ];
}
