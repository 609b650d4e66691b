/**
 * The hosted callables. They run with the server's rights, so each checks its caller; the checks
 * and writes are the embedded backend's own (protocol/callables.ts, protocol/pushes.ts). The
 * services they use are behind small interfaces, given when a call arrives.
 */
import { type CallableFunction, type CallableRequest, HttpsError, onCall } from "firebase-functions/v2/https";

import {
  accountToDelete,
  addMatchReads,
  type DocRead,
  matchRecordedBefore,
  mayListenTo,
  planAddMatch,
  type PlannedWrite,
  Refusal,
  TOPIC_REFUSED,
} from "../../../protocol/callables";
import { paths } from "../../../protocol/paths";
import { isOwnPhotoName, isTimePhotoName } from "../../../protocol/photo_names";
import { announcement, type PushData } from "../../../protocol/pushes";
import { Timestamp } from "../../../protocol/values";

type Data = Readonly<Record<string, unknown>>;

/** The documents the callables and triggers read and write, in the shared value types. */
export interface ServerStore {
  get(path: string): Promise<Data | undefined>;
  /** Reads `paths` in one transaction, and commits what `plan` makes of them in it. */
  transact(paths: string[], plan: (read: DocRead) => PlannedWrite[]): Promise<void>;
  /** Each write is a whole-document set; at most 500 of them, applied together. */
  setAll(writes: { path: string; data: Record<string, unknown> }[]): Promise<void>;
  /** The ids of every users document, a page at a time. */
  userIds(pageSize: number): AsyncIterable<string[]>;
  /** users/{uid} with everything below it, and searchOrigins/{uid}. */
  deleteUserDocuments(uid: string): Promise<void>;
  /** Messages of the chat to `to` sent after `since` (all of them without a time). */
  unreadCount(chatId: string, to: string, since: Timestamp | null): Promise<number>;
}

export interface PushService {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
  send(topic: string, data: PushData): Promise<void>;
}

export interface PhotoBucket {
  namesStartingWith(prefix: string): Promise<string[]>;
  /** The uid recorded in the object's "ownerUid" metadata; null when none; undefined when there is no such object. */
  recordedOwner(name: string): Promise<string | null | undefined>;
  delete(names: string[]): Promise<void>;
}

export interface CallableServices {
  store: ServerStore;
  push: PushService;
  photos: PhotoBucket;
  /** Deletes the sign-in account; one already gone is no error, so a retried deletion completes. */
  deleteAuthUser: (uid: string) => Promise<void>;
  /** Revokes every refresh token of the account: its sessions end when their current token runs out. */
  revokeSessions: (uid: string) => Promise<void>;
  now: () => number;
  randomSuffix: () => string;
}

/** A notification batch; the hosted store commits at most 500 writes at once. */
export const NOTIFICATION_BATCH = 500;

const MAX_TOKEN_LENGTH = 4096;

type Handler = (request: CallableRequest<unknown>, services: CallableServices) => Promise<unknown>;

function dataOf(request: CallableRequest<unknown>): Data {
  const data = request.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new HttpsError("invalid-argument", "The call needs an object of named values.");
  }
  return data as Data;
}

function signedIn(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  return uid;
}

/** A callable whose shared refusals reach the app with their own codes. */
function callable(services: () => CallableServices, handler: Handler): CallableFunction<unknown, Promise<unknown>> {
  return onCall(async (request: CallableRequest<unknown>) => {
    try {
      return (await handler(request, services())) ?? null;
    } catch (error) {
      if (error instanceof Refusal) throw new HttpsError(error.code, error.message);
      throw error;
    }
  });
}

/** The storage object a download address points at, or null for an address of another kind. */
function objectNameOf(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    const last = new URL(url).pathname.split("/").pop() ?? "";
    return last === "" ? null : decodeURIComponent(last);
  } catch {
    return null;
  }
}

/**
 * The user's photos: objects named after the uid, and time-named objects of the user's document
 * that record the uid as their owner (a document could name anyone's photo).
 */
async function ownedPhotos(photos: PhotoBucket, uid: string, user: Data | undefined): Promise<string[]> {
  const named = (await photos.namesStartingWith(`${uid}_`)).filter((name) => isOwnPhotoName(uid, name));
  const shown = [user?.["photoUrl"], ...(Array.isArray(user?.["photos"]) ? (user["photos"] as unknown[]) : [])];
  const timed = [...new Set(shown.map(objectNameOf).filter((name) => name !== null && isTimePhotoName(name)))] as string[];
  const recorded = await Promise.all(timed.map(async (name) => ((await photos.recordedOwner(name)) === uid ? name : null)));
  return [...named, ...recorded.filter((name) => name !== null)];
}

function pushToken(data: Data): string {
  const token = data["token"];
  if (typeof token !== "string" || !/^[\x21-\x7e]+$/.test(token) || token.length > MAX_TOKEN_LENGTH) {
    throw new HttpsError("invalid-argument", `"token" must be a messaging registration token of at most ${MAX_TOKEN_LENGTH} characters.`);
  }
  return token;
}

const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** Devices an account's pushes went to, kept server-side (no rule lets a client read it) so that signing out everywhere can stop them. */
const pushDevicesPath = (uid: string): string => paths.pushDevice(uid, "list");
const MAX_PUSH_DEVICES = 20;

async function pushDevicesOf(store: ServerStore, uid: string): Promise<string[]> {
  const tokens = (await store.get(pushDevicesPath(uid)))?.["tokens"];
  return Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === "string") : [];
}

function topicName(data: Data): string {
  const topic = data["topic"];
  if (typeof topic !== "string" || !TOPIC_PATTERN.test(topic)) throw new HttpsError("invalid-argument", `Invalid topic name "${String(topic)}".`);
  return topic;
}

export function makeCallables(services: () => CallableServices) {
  return {
    /** Says whether this call recorded the match, so only one of two crossing waves creates the chat. */
    addMatch: callable(services, async (request, { store, now }) => {
      const uid = signedIn(request);
      const data = dataOf(request);
      let recorded = false;
      await store.transact(addMatchReads(uid, data), (read) => {
        const writes = planAddMatch(uid, data, read, Timestamp.fromMillis(now()));
        recorded = !matchRecordedBefore(data, read);
        return writes;
      });
      return { recorded };
    }),

    deleteUserAccount: callable(services, async (request, { store, photos, deleteAuthUser }) => {
      const id = accountToDelete(signedIn(request), dataOf(request));
      // The photos are found from the users document, so it is read before it goes.
      const owned = await ownedPhotos(photos, id, await store.get(paths.user(id)));
      await store.deleteUserDocuments(id);
      await photos.delete(owned);
      await deleteAuthUser(id);
    }),

    subscribeToTopic: callable(services, async (request, { store, push }) => {
      const uid = signedIn(request);
      const data = dataOf(request);
      const topic = data["topic"];
      if (typeof topic !== "string" || !mayListenTo(uid, topic)) throw new HttpsError("permission-denied", TOPIC_REFUSED);
      const token = pushToken(data);
      await push.subscribe(token, topic);
      if (topic === uid) {
        const kept = (await pushDevicesOf(store, uid)).filter((t) => t !== token);
        await store.setAll([{ path: pushDevicesPath(uid), data: { tokens: [...kept, token].slice(-MAX_PUSH_DEVICES) } }]);
      }
    }),

    signOutEverywhere: callable(services, async (request, { store, push, revokeSessions }) => {
      const uid = signedIn(request);
      const devices = await pushDevicesOf(store, uid);
      await Promise.all(devices.map((token) => push.unsubscribe(token, uid)));
      await store.setAll([{ path: pushDevicesPath(uid), data: { tokens: [] } }]);
      await revokeSessions(uid);
    }),

    /**
     * Open to a signed-out caller: the app leaves its user's topic after signing out. Leaving
     * needs the device's own token, which only that device knows.
     */
    unsubscribeFromTopic: callable(services, async (request, { push }) => {
      const data = dataOf(request);
      await push.unsubscribe(pushToken(data), topicName(data));
    }),

    sendAnnouncement: callable(services, async (request, { store, push, now, randomSuffix }) => {
      signedIn(request);
      if (request.auth?.token["admin"] !== true) throw new HttpsError("permission-denied", "Only operators can send announcements.");
      const { id, notification, push: message } = announcement(dataOf(request), now(), randomSuffix());
      let users = 0;
      for await (const ids of store.userIds(NOTIFICATION_BATCH)) {
        await store.setAll(ids.map((uid) => ({ path: paths.notification(uid, id), data: notification })));
        users += ids.length;
      }
      await push.send("all", message);
      return { id, users };
    }),
  };
}
