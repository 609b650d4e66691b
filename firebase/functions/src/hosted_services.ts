/**
 * The services of the callables and triggers on the hosted platform: the admin SDK's store,
 * messaging, storage and auth, and the places index's write client.
 */
import { randomBytes } from "node:crypto";

import { algoliasearch } from "algoliasearch";
import { getAuth } from "firebase-admin/auth";
import { type DocumentData, type DocumentReference, type DocumentSnapshot, FieldPath, type Firestore, getFirestore, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import { HttpsError } from "firebase-functions/v2/https";

import type { PlannedWrite } from "../../../protocol/callables";
import { originTrackData, originTrackFrom } from "../../../protocol/nearby_search";
import { paths } from "../../../protocol/paths";
import { asLocation } from "../../../protocol/positions";
import type { PushData } from "../../../protocol/pushes";
import { type GeoPoint, Timestamp } from "../../../protocol/values";
import { fromAdmin, fromAdminData, toAdmin } from "./admin_values";
import type { CallableServices, PhotoBucket, PushService, ServerStore } from "./callables";
import { devicePushes, type Multicaster } from "./device_pushes";
import type { SearchStore } from "./nearby_search";
import { ALGOLIA_ADMIN_KEY, ALGOLIA_APP_ID, ALGOLIA_INDEX } from "./params";
import type { PlaceSearchStore } from "./people_in_place";
import type { PrivacyStore } from "./privacy";
import { multicastMessage, topicMessage } from "./topic_message";
import type { PlacesIndexWriter, TriggerServices } from "./triggers";
import { MAX_COUNTED_UNREAD } from "./unread_counter";

/** References per batched read. */
const GET_ALL_CHUNK = 300;

/** Messages looked at, newest first, when a chat's unread counter is first made. */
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
    userIds: async function* (pageSize, from) {
      let after = from ?? undefined;
      for (;;) {
        let page = db.collection(paths.users()).orderBy(FieldPath.documentId()).select().limit(pageSize);
        if (after !== undefined) page = page.startAfter(after);
        const ids = (await page.get()).docs.map((d) => d.id);
        if (ids.length > 0) yield ids;
        if (ids.length < pageSize) return;
        after = ids[ids.length - 1];
      }
    },
    chatIds: async (uid) => (await db.collection(paths.chats(uid)).select().get()).docs.map((d) => d.id),
    deleteUserDocuments: async (uid) => {
      await db.recursiveDelete(db.doc(paths.user(uid)));
      await db.doc(paths.searchOrigin(uid)).delete();
    },
    modify: (path, change) =>
      db.runTransaction(async (tx) => {
        const ref = db.doc(path);
        const next = change(fromAdminData((await tx.get(ref)).data()));
        if (next === null) tx.delete(ref);
        else tx.set(ref, adminData(next));
      }),
    // Equality on "idTo" with a range on "timestamp" would need a composite index per chat
    // collection, and each chat's collection has its own name: only single-field queries here.
    recentMessagesTo: async (chatId, to, since) => {
      const messages = db.collection(paths.messages(chatId));
      const found =
        since === null
          ? await messages.where("idTo", "==", to).select("timestamp").limit(MAX_COUNTED_UNREAD).get()
          : await messages
              .where("timestamp", ">", new AdminTimestamp(since.seconds, since.nanoseconds))
              .orderBy("timestamp", "desc")
              .select("idTo", "timestamp")
              .limit(MAX_UNREAD_READ)
              .get();
      return found.docs
        .filter((d) => d.get("idTo") === undefined || d.get("idTo") === to)
        .flatMap((d) => {
          const at = fromAdmin(d.get("timestamp"));
          return at instanceof Timestamp ? [{ id: d.id, at }] : [];
        })
        .slice(0, MAX_COUNTED_UNREAD);
    },
  };
}

/** The nearby search's reads and its origin history. */
export function hostedSearchStore(): SearchStore {
  const db = getFirestore();
  return {
    now: () => Timestamp.fromMillis(Date.now()),
    user: async (uid) => fromAdminData((await db.doc(paths.user(uid)).get()).data()),
    configs: async () => fromAdminData((await db.doc(paths.configs()).get()).data()),
    track: async (uid) => originTrackFrom((await db.doc(paths.searchOrigin(uid)).get()).data()),
    saveTrack: async (uid, track) => void (await db.doc(paths.searchOrigin(uid)).set(originTrackData(track))),
    positionsIn: async (field, keys, since, limit) => {
      const found = await db
        .collection(paths.positions())
        .where(field, "in", [...keys])
        .where("timestamp", ">=", new AdminTimestamp(since.seconds, since.nanoseconds))
        .select("spot", "timestamp")
        .limit(limit)
        .get();
      return found.docs.map((d) => ({ id: d.id, data: asLocation(fromAdminData(d.data()) as { spot: GeoPoint; timestamp: Timestamp }) }));
    },
    usersById: async (ids, fields) => {
      const snaps = await getAllChunked(db, ids.map((id) => db.doc(paths.user(id))), [...fields]);
      return snaps.filter((d) => d.exists).map((d) => ({ id: d.id, data: fromAdminData(d.data())! }));
    },
    wavedAmong: (uid, ids) => wavedAmongOf(db, uid, ids),
  };
}

/** Documents by reference, a bounded number per request, only `fields` of each. */
async function getAllChunked(db: Firestore, refs: DocumentReference[], fields: string[]): Promise<DocumentSnapshot[]> {
  const chunks: DocumentReference[][] = [];
  for (let i = 0; i < refs.length; i += GET_ALL_CHUNK) chunks.push(refs.slice(i, i + GET_ALL_CHUNK));
  return (await Promise.all(chunks.map((chunk) => db.getAll(...chunk, { fieldMask: fields })))).flat();
}

const wavedAmongOf = async (db: Firestore, uid: string, ids: readonly string[]): Promise<string[]> =>
  (await getAllChunked(db, ids.map((id) => db.doc(paths.wave(uid, id))), [])).filter((d) => d.exists).map((d) => d.id);

export function hostedPlaceSearchStore(): PlaceSearchStore {
  const db = getFirestore();
  return {
    now: () => Timestamp.fromMillis(Date.now()),
    user: async (uid) => fromAdminData((await db.doc(paths.user(uid)).get()).data()),
    usersAt: async (placeId, since, fields, limit) => {
      const found = await db
        .collection(paths.users())
        .where("lastPlace.placeId", "==", placeId)
        .where("lastPlace.timestamp", ">=", new AdminTimestamp(since.seconds, since.nanoseconds))
        .select(...fields)
        .limit(limit)
        .get();
      return found.docs.map((d) => ({ id: d.id, data: fromAdminData(d.data())! }));
    },
    wavedAmong: (uid, ids) => wavedAmongOf(db, uid, ids),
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

/** What the messaging service answers for a token that will never take a push again. */
const DEAD_TOKEN_CODES = new Set(["messaging/registration-token-not-registered", "messaging/invalid-registration-token"]);

/** The service takes at most 500 tokens per multicast. */
const MULTICAST_TOKENS = 500;

function multicaster(): Multicaster {
  const messaging = getMessaging();
  return {
    sendToTokens: async (tokens, data) => {
      const dead: string[] = [];
      for (let i = 0; i < tokens.length; i += MULTICAST_TOKENS) {
        const chunk = tokens.slice(i, i + MULTICAST_TOKENS);
        const { responses } = await messaging.sendEachForMulticast(multicastMessage(chunk, data));
        responses.forEach((r, j) => {
          if (!r.success && DEAD_TOKEN_CODES.has(r.error?.code ?? "")) dead.push(chunk[j]!);
        });
      }
      return { dead };
    },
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
  const store = firestoreStore();
  return {
    store,
    push: topicMessaging(),
    devices: devicePushes(store, multicaster()),
    photos: photoBucket(),
    deleteAuthUser,
    revokeSessions: (uid) => getAuth().revokeRefreshTokens(uid),
    now: Date.now,
    randomSuffix: () => randomBytes(4).toString("hex"),
  };
}

/** The privacy callables' reads, and the archive's place in the caller's own folder. */
export function hostedPrivacyStore(): PrivacyStore {
  const db = getFirestore();
  const bucket = getStorage().bucket();
  const records = (docs: { id: string; data(): DocumentData }[]) => docs.map((d) => ({ id: d.id, data: fromAdminData(d.data())! }));
  const photos = photoBucket();
  return {
    user: async (uid) => fromAdminData((await db.doc(paths.user(uid)).get()).data()),
    email: async (uid) => (await getAuth().getUser(uid)).email ?? null,
    list: async (path) => records((await db.collection(path).get()).docs),
    get: async (path) => fromAdminData((await db.doc(path).get()).data()),
    reportsBy: async (uid) => records((await db.collection(paths.reports()).where("reporterId", "==", uid).get()).docs),
    photos: async (uid, profile) => {
      const named = await photos.namesStartingWith(`${uid}_`);
      const linked = ownedPhotoNames(profile).filter((n) => !named.includes(n));
      const theirs = [...named, ...(await Promise.all(linked.map(async (n) => ((await photos.recordedOwner(n)) === uid ? n : null)))).filter((n) => n !== null)];
      return Promise.all(
        theirs.map(async (name) => {
          const file = bucket.file(name);
          const [[bytes], [metadata]] = await Promise.all([file.download(), file.getMetadata()]);
          return { name, contentType: String(metadata.contentType ?? ""), bytes };
        }),
      );
    },
    save: async (_uid, name, bytes, seconds) => {
      const file = bucket.file(name);
      await file.save(Buffer.from(bytes), { resumable: false, metadata: { contentType: "application/zip", contentDisposition: 'attachment; filename="nearlo-data.zip"' } });
      const [url] = await file.getSignedUrl({ action: "read", expires: Date.now() + seconds * 1000 });
      return url;
    },
    now: Date.now,
  };
}

/** The bucket names of the photos a profile links to (download URLs name the object after "/o/"). */
function ownedPhotoNames(profile: Readonly<Record<string, unknown>> | undefined): string[] {
  const urls = [profile?.["photoUrl"], ...(Array.isArray(profile?.["photos"]) ? (profile["photos"] as unknown[]) : [])];
  return urls.flatMap((u) => {
    const match = typeof u === "string" ? /\/o\/([^?]+)/.exec(u) : null;
    if (!match) return [];
    try {
      const name = decodeURIComponent(match[1]!);
      return name.includes("/") ? [] : [name];
    } catch {
      return [];
    }
  });
}

export function hostedTriggerServices(): TriggerServices {
  const store = firestoreStore();
  return { store, push: devicePushes(store, multicaster()), places: placesIndex };
}
