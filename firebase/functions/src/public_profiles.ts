/**
 * The public profile mirror: `publicProfiles/{id}` holds paths.user("{id}") without the fields only the
 * owner may read, because the hosted rules can only allow or refuse a whole document. The users
 * documents are readable by their owner alone; the app's adapter reads other users' profiles here.
 *
 * The same trigger keeps `positions/{id}`, the record the nearby search looks people up by
 * (protocol/positions.ts): no client may read it, and it holds nothing but cells and a time.
 *
 * Cost: a write that changes anything another user sees (profile edits, lastSeen, check-ins) or the
 * position record costs one read and one or two more writes here; any other write costs neither
 * (each write still starts the function once).
 */
import "./deploy_options";

import { getFirestore } from "firebase-admin/firestore";
import type { DocumentSnapshot } from "firebase-functions/v2/firestore";
import { onDocumentWritten } from "firebase-functions/v2/firestore";

import { paths, triggerPatterns } from "../../../protocol/paths";
import { positionRecord } from "../../../protocol/positions";
import { publicProfile, sameStoredValue } from "../../../protocol/public_profile";
import { fromAdminData, toAdmin } from "./admin_values";

type Data = Record<string, unknown>;

/** One transaction over a users document and its mirror. */
export interface ProfileMirrorTransaction {
  user(uid: string): Promise<Data | undefined>;
  /** Replaces the mirror whole, so a field removed from the user leaves it too. */
  setMirror(uid: string, data: Data): void;
  deleteMirror(uid: string): void;
  setPosition(uid: string, data: Data): void;
  deletePosition(uid: string): void;
}

export interface ProfileMirrorStore {
  transaction<T>(work: (tx: ProfileMirrorTransaction) => Promise<T>): Promise<T>;
}

export type MirrorOutcome = "skipped" | "written" | "deleted";

/**
 * Brings the mirror of `uid` up to date after a write that turned `before` into `after`.
 * Events may come twice or out of order, so the mirror is made from the users document as it is
 * now, read in the same transaction that writes the mirror, never from the event's copy. The
 * mirror itself is not read first: that read would cost on every write to save one only on the
 * rare repeated event.
 */
export async function syncPublicProfile(store: ProfileMirrorStore, uid: string, before: Data | undefined, after: Data | undefined): Promise<MirrorOutcome> {
  const profileChanged = before === undefined || after === undefined || !sameStoredValue(publicProfile(before), publicProfile(after));
  const positionChanged = !sameStoredValue(positionOf(before), positionOf(after));
  if (!profileChanged && !positionChanged) return "skipped";
  return store.transaction(async (tx) => {
    const current = await tx.user(uid);
    if (current === undefined) {
      tx.deleteMirror(uid);
      tx.deletePosition(uid);
      return "deleted";
    }
    if (positionChanged) {
      const position = positionOf(current);
      if (position === null) tx.deletePosition(uid);
      else tx.setPosition(uid, position);
    }
    if (!profileChanged) return "skipped";
    tx.setMirror(uid, publicProfile(current));
    return "written";
  });
}

/** The position record in the admin SDK's values, or null without a usable position. */
function positionOf(user: Data | undefined): Data | null {
  const record = positionRecord(fromAdminData(user));
  return record === null ? null : (toAdmin(record) as Data);
}

export function firestoreMirrorStore(): ProfileMirrorStore {
  const db = getFirestore();
  const userRef = (uid: string) => db.doc(paths.user(uid));
  const mirrorRef = (uid: string) => db.doc(paths.publicProfile(uid));
  const positionRef = (uid: string) => db.doc(paths.position(uid));
  return {
    transaction: (work) =>
      db.runTransaction((tx) =>
        work({
          user: async (uid) => (await tx.get(userRef(uid))).data(),
          setMirror: (uid, data) => void tx.set(mirrorRef(uid), data),
          deleteMirror: (uid) => void tx.delete(mirrorRef(uid)),
          setPosition: (uid, data) => void tx.set(positionRef(uid), data),
          deletePosition: (uid) => void tx.delete(positionRef(uid)),
        }),
      ),
  };
}

const dataOf = (snapshot: Pick<DocumentSnapshot, "data"> | undefined): Data | undefined => snapshot?.data();

/**
 * The trigger over a store; `store` is called per event so the admin app is set up first. A failed
 * run is retried: the sync is made from the current document, so running it again is harmless,
 * and without the retry a lost run would leave the mirror behind until the user's next write.
 */
export const publicProfileTrigger = (store: () => ProfileMirrorStore) =>
  onDocumentWritten({ document: triggerPatterns.user, retry: true }, (event) =>
    syncPublicProfile(store(), event.params.userId, dataOf(event.data?.before), dataOf(event.data?.after)),
  );

export const mirrorPublicProfile = publicProfileTrigger(firestoreMirrorStore);
