/**
 * The services of the callables and triggers on the hosted platform: the admin SDK's store,
 * messaging, storage and auth, and the places index's write client.
 */
import { randomBytes } from "node:crypto";

import { algoliasearch } from "algoliasearch";
import { getAuth } from "firebase-admin/auth";
import { type DocumentData, FieldPath, type Firestore, GeoPoint as AdminGeoPoint, getFirestore, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import { HttpsError } from "firebase-functions/v2/https";

import type { PlannedWrite } from "../../../protocol/callables";
import { originTrackData, originTrackFrom } from "../../../protocol/nearby_search";
import { paths } from "../../../protocol/paths";
import type { PushData } from "../../../protocol/pushes";
import { Timestamp } from "../../../protocol/values";
import { fromAdminData, toAdmin } from "./admin_values";
import type { CallableServices, PhotoBucket, PushService, ServerStore } from "./callables";
import type { SearchStore } from "./nearby_search";
import { ALGOLIA_ADMIN_KEY, ALGOLIA_APP_ID, ALGOLIA_INDEX } from "./params";
import type { PlaceSearchStore } from "./people_in_place";
import { topicMessage } from "./topic_message";
import type { PlacesIndexWriter, TriggerServices } from "./triggers";

/** Unread messages read one by one, newest first, when a read time exists; the count stops there. */
const MAX_UNREAD_READ = 1000;

const adminData = (data: Readonly<Record<string, unknown>>): DocumentData => toAdmin(data) as DocumentData;

function firestoreStore(): ServerStore {
  const db = getFirestore();
  return {
    get: async (path) => fromAdminData((await db.doc(path).get()).data()),
    transact: (paths, plan) =>
      db.runTransaction(async (tx) => {
        const snaps = paths.length === 0 ? [] : await tx.getAll(...paths.map((p) => db.doc(p)));
        const docs = new Map(snaps.map((s) => [s.ref.path, fromAdminData(s.data())]));
        const writes: PlannedWrite[] = plan((path) => {
          if (!docs.has(path)) throw new Error(`${path} was read without being fetched first.`);
          return docs.get(path);
        });
        for (const w of writes) {
          const ref = db.doc(w.path);
          if (w.type === "set") tx.set(ref, adminData(w.data), { merge: w.merge === true });
          else tx.update(ref, adminData(w.data));
        }
      }),
    setAll: async (writes) => {
      if (writes.length === 0) return;
      const batch = db.batch();
      for (const w of writes) batch.set(db.doc(w.path), adminData(w.data));
      await batch.commit();
    },
    userIds: async function* (pageSize) {
      let after: string | undefined;
      for (;;) {
        let page = db.collection("users").orderBy(FieldPath.documentId()).select().limit(pageSize);
        if (after !== undefined) page = page.startAfter(after);
        const ids = (await page.get()).docs.map((d) => d.id);
        if (ids.length > 0) yield ids;
        if (ids.length < pageSize) return;
        after = ids[ids.length - 1];
      }
    },
    deleteUserDocuments: async (uid) => {
      await db.recursiveDelete(db.doc(paths.user(uid)));
      await db.doc(paths.searchOrigin(uid)).delete();
    },
    // Equality on "idTo" with a range on "timestamp" would need a composite index per chat
    // collection, and each chat's collection has its own name: only single-field queries here.
    unreadCount: async (chatId, to, since) => {
      const messages = db.collection(`messages/${chatId}/${chatId}`);
      if (since === null) return (await messages.where("idTo", "==", to).count().get()).data().count;
      const later = await messages
        .where("timestamp", ">", new AdminTimestamp(since.seconds, since.nanoseconds))
        .orderBy("timestamp", "desc")
        .select("idTo")
        .limit(MAX_UNREAD_READ)
        .get();
      return later.docs.filter((d) => d.get("idTo") === to).length;
    },
  };
}

/** The nearby search's reads and its origin history. */
export function hostedSearchStore(): SearchStore {
  const db = getFirestore();
  return {
    now: () => Timestamp.fromMillis(Date.now()),
    user: async (uid) => fromAdminData((await db.doc(paths.user(uid)).get()).data()),
    configs: async () => fromAdminData((await db.doc("app/configs").get()).data()),
    track: async (uid) => originTrackFrom((await db.doc(paths.searchOrigin(uid)).get()).data()),
    saveTrack: async (uid, track) => void (await db.doc(paths.searchOrigin(uid)).set(originTrackData(track))),
    usersBetween: async (south, north, since) => {
      const found = await db
        .collection("users")
        .where("lastLocation.coordinates", ">=", new AdminGeoPoint(Math.max(-90, south), -180))
        .where("lastLocation.coordinates", "<=", new AdminGeoPoint(Math.min(90, north), 180))
        .where("lastLocation.timestamp", ">=", new AdminTimestamp(since.seconds, since.nanoseconds))
        .get();
      return found.docs.map((d) => ({ id: d.id, data: fromAdminData(d.data())! }));
    },
    wavedIds: (uid) => wavedIdsOf(db, uid),
  };
}

const wavedIdsOf = async (db: Firestore, uid: string): Promise<string[]> =>
  (await db.collection(paths.waves(uid)).select().get()).docs.map((d) => d.id);

export function hostedPlaceSearchStore(): PlaceSearchStore {
  const db = getFirestore();
  return {
    now: () => Timestamp.fromMillis(Date.now()),
    user: async (uid) => fromAdminData((await db.doc(paths.user(uid)).get()).data()),
    usersAt: async (placeId) => {
      const found = await db.collection("users").where("lastPlace.placeId", "==", placeId).get();
      return found.docs.map((d) => ({ id: d.id, data: fromAdminData(d.data())! }));
    },
    wavedIds: (uid) => wavedIdsOf(db, uid),
  };
}

function topicMessaging(): PushService {
  const messaging = getMessaging();
  const checked = async (result: Promise<{ failureCount: number; errors: { error: { message: string } }[] }>): Promise<void> => {
    const { failureCount, errors } = await result;
    if (failureCount > 0) throw new HttpsError("invalid-argument", `The push token was refused: ${errors[0]?.error.message ?? "unknown reason"}`);
  };
  return {
    subscribe: (token, topic) => checked(messaging.subscribeToTopic([token], topic)),
    unsubscribe: (token, topic) => checked(messaging.unsubscribeFromTopic([token], topic)),
    send: async (topic: string, data: PushData) => void (await messaging.send(topicMessage(topic, data))),
  };
}

function photoBucket(): PhotoBucket {
  const bucket = getStorage().bucket();
  return {
    namesStartingWith: async (prefix) => (await bucket.getFiles({ prefix }))[0].map((f) => f.name),
    recordedOwner: async (name) => {
      try {
        const [metadata] = await bucket.file(name).getMetadata();
        const owner = metadata.metadata?.["ownerUid"];
        return typeof owner === "string" ? owner : null;
      } catch (error) {
        if ((error as { code?: unknown }).code === 404) return undefined;
        throw error;
      }
    },
    delete: async (names) => void (await Promise.all(names.map((name) => bucket.file(name).delete({ ignoreNotFound: true })))),
  };
}

async function deleteAuthUser(uid: string): Promise<void> {
  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== "auth/user-not-found") throw error;
  }
}

function placesIndex(): PlacesIndexWriter {
  const client = algoliasearch(ALGOLIA_APP_ID.value(), ALGOLIA_ADMIN_KEY.value());
  const indexName = ALGOLIA_INDEX.value();
  return {
    save: async (record) => void (await client.saveObject({ indexName, body: record })),
    remove: async (objectID) => void (await client.deleteObject({ indexName, objectID })),
  };
}

export function hostedCallableServices(): CallableServices {
  return {
    store: firestoreStore(),
    push: topicMessaging(),
    photos: photoBucket(),
    deleteAuthUser,
    revokeSessions: (uid) => getAuth().revokeRefreshTokens(uid),
    now: Date.now,
    randomSuffix: () => randomBytes(4).toString("hex"),
  };
}

export const hostedTriggerServices = (): TriggerServices => ({ store: firestoreStore(), push: topicMessaging(), places: placesIndex });
