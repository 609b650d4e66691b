/**
 * The hosted callables. They run with the server's rights, so each checks its caller; the checks
 * and writes are the embedded backend's own (protocol/callables.ts, protocol/pushes.ts). The
 * services they use are behind small interfaces, given when a call arrives.
 */
import { type CallableFunction, type CallableRequest, HttpsError, onCall } from "firebase-functions/v2/https";

import {
  accountToDelete,
  addMatchReads,
  ALL_USERS_TOPIC,
  type DocRead,
  matchRecordedBefore,
  mayListenTo,
  planAddMatch,
  type PlannedWrite,
  Refusal,
  TOPIC_REFUSED,
} from "../../../protocol/callables";
import { chatPictureName, parseChatId, parseChatPictureName } from "../../../protocol/chat_writes";
import { paths } from "../../../protocol/paths";
import { isOwnPhotoName, isTimePhotoName } from "../../../protocol/photo_names";
import { announcement, type PushData } from "../../../protocol/pushes";
import { Timestamp } from "../../../protocol/values";
import { callableOptions } from "./deploy_options";
import type { DevicePushes } from "./device_pushes";
import type { CountedMessage } from "./unread_counter";

type Data = Readonly<Record<string, unknown>>;

/** The documents the callables and triggers read and write, in the shared value types. */
export interface ServerStore {
  get(path: string): Promise<Data | undefined>;
  /** Reads `paths` in one transaction, and commits what `plan` makes of them in it. */
  transact(paths: string[], plan: (read: DocRead) => PlannedWrite[]): Promise<void>;
  /** Each write is a whole-document set; at most 500 of them, applied together. */
  setAll(writes: { path: string; data: Record<string, unknown> }[]): Promise<void>;
  /** The ids of the users documents after `after` (from the first without it) in id order, a page at a time. */
  userIds(pageSize: number, after?: string | null): AsyncIterable<string[]>;
  /** The ids of the user's chat entries (users/{uid}/chats). */
  chatIds(uid: string): Promise<string[]>;
  /** users/{uid} with everything below it, and searchOrigins/{uid}. */
  deleteUserDocuments(uid: string): Promise<void>;
  /**
   * Reads one document and writes what `change` makes of it (null deletes it) in one
   * transaction, so parallel changes to it do not overwrite each other.
   */
  modify(path: string, change: (data: Data | undefined) => Record<string, unknown> | null): Promise<void>;
  /**
   * Up to a counter's worth of messages of the chat to `to` sent after `since` (any of
   * them without a time): what a chat's unread counter starts from, read once per chat and
   * recipient.
   */
  recentMessagesTo(chatId: string, to: string, since: Timestamp | null): Promise<CountedMessage[]>;
}

/** The shared topic ("all"): a browser cannot join it by itself, so the server does. */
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
  devices: DevicePushes;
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
  return onCall(callableOptions, async (request: CallableRequest<unknown>) => {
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

/**
 * The pictures the user sent in chats: found under each chat of the user's entries, and of the
 * chats named with the uid first (an entry may be gone), kept only where the object records the
 * uid as its owner, since a chat holds the peer's pictures too.
 */
async function ownedChatPictures(photos: PhotoBucket, store: ServerStore, uid: string): Promise<string[]> {
  const listed = [...(await store.chatIds(uid)), ...(await photos.namesStartingWith(`chats/${uid} - `)).map((name) => parseChatPictureName(name)?.chatId)];
  const chats = new Set<string>();
  for (const chatId of listed) if (chatId !== undefined && parseChatId(chatId)?.includes(uid) === true) chats.add(chatId);
  const names = (await Promise.all([...chats].map((chatId) => photos.namesStartingWith(chatPictureName(chatId, ""))))).flat();
  const owned = await Promise.all(names.map(async (name) => ((await photos.recordedOwner(name)) === uid ? name : null)));
  return owned.filter((name) => name !== null);
}

function pushToken(data: Data): string {
  const token = data["token"];
  if (typeof token !== "string" || !/^[\x21-\x7e]+$/.test(token) || token.length > MAX_TOKEN_LENGTH) {
    throw new HttpsError("invalid-argument", `"token" must be a messaging registration token of at most ${MAX_TOKEN_LENGTH} characters.`);
  }
  return token;
}

const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function topicName(data: Data): string {
  const topic = data["topic"];
  if (typeof topic !== "string" || !TOPIC_PATTERN.test(topic)) throw new HttpsError("invalid-argument", `Invalid topic name "${String(topic)}".`);
  return topic;
}

/** Time one call spends writing pages; the platform stops a call at 60 seconds. */
export const ANNOUNCEMENT_BUDGET_MS = 40_000;

const ANNOUNCEMENT_ID = /^general-\d{1,16}-[0-9a-f]{1,32}$/;

interface AnnouncementRun {
  push: { type: "general"; id: string; title: string; body: string };
  /** Users written so far, and the last user id written. */
  users: number;
  after: string | null;
  finished: boolean;
}

function newRun(data: Data, nowMillis: number, suffix: string): AnnouncementRun {
  const { push } = announcement(data, nowMillis, suffix);
  return { push: push as AnnouncementRun["push"], users: 0, after: null, finished: false };
}

async function storedRun(store: ServerStore, id: unknown): Promise<AnnouncementRun> {
  if (typeof id !== "string" || !ANNOUNCEMENT_ID.test(id)) throw new HttpsError("invalid-argument", `"resume" must be the id of an announcement.`);
  const run = await store.get(paths.announcement(id));
  if (run === undefined) throw new HttpsError("not-found", `There is no announcement ${id} to resume.`);
  return run as unknown as AnnouncementRun;
}

/** The notification every user gets, the same on every page and every resumption. */
const announcementNotification = (message: AnnouncementRun["push"]): Record<string, unknown> =>
  announcement({ title: message.title, body: message.body }, 0, "0").notification;

async function firstPage(pages: AsyncIterable<string[]>): Promise<string[]> {
  for await (const ids of pages) return ids;
  return [];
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
      const owned = [...(await ownedPhotos(photos, id, await store.get(paths.user(id)))), ...(await ownedChatPictures(photos, store, id))];
      await store.deleteUserDocuments(id);
      await photos.delete(owned);
      await deleteAuthUser(id);
    }),

    /** The caller's own id registers this device for the caller's pushes; "all" joins the topic. */
    subscribeToTopic: callable(services, async (request, { push, devices }) => {
      const uid = signedIn(request);
      const data = dataOf(request);
      const topic = data["topic"];
      if (typeof topic !== "string" || !mayListenTo(uid, topic)) throw new HttpsError("permission-denied", TOPIC_REFUSED);
      const token = pushToken(data);
      if (topic === ALL_USERS_TOPIC) await push.subscribe(token, topic);
      else await devices.register(uid, token);
    }),

    signOutEverywhere: callable(services, async (request, { devices, revokeSessions }) => {
      const uid = signedIn(request);
      await devices.forgetAll(uid);
      await revokeSessions(uid);
    }),

    /**
     * Open to a signed-out caller: the app leaves its user's pushes after signing out. Leaving
     * needs the device's own token, which only that device knows.
     */
    unsubscribeFromTopic: callable(services, async (request, { push, devices }) => {
      const data = dataOf(request);
      const token = pushToken(data);
      const topic = topicName(data);
      if (topic === ALL_USERS_TOPIC) await push.unsubscribe(token, topic);
      else await devices.unregister(topic, token);
    }),

    /**
     * Writes the announcement into every user's notifications a page at a time, keeping its
     * progress in "announcements/{id}" (no client rule reaches it), and stops before the call's
     * time runs out. Called again with `{ resume: id }` it goes on from where it stopped; the
     * push to "all" leaves once, when every user has it. Notifications are set under the
     * announcement's id, so a page written twice still shows once.
     */
    sendAnnouncement: callable(services, async (request, { store, push, now, randomSuffix }) => {
      signedIn(request);
      if (request.auth?.token["admin"] !== true) throw new HttpsError("permission-denied", "Only operators can send announcements.");
      const started = now();
      const data = dataOf(request);
      const run = data["resume"] === undefined ? newRun(data, started, randomSuffix()) : await storedRun(store, data["resume"]);
      const runPath = paths.announcement(run.push.id);
      if (data["resume"] === undefined) await store.modify(runPath, () => ({ ...run }));
      const notification = announcementNotification(run.push);
      let { users, after } = run;
      while (!run.finished) {
        if (now() - started > ANNOUNCEMENT_BUDGET_MS) return { id: run.push.id, users, done: false };
        const ids = await firstPage(store.userIds(NOTIFICATION_BATCH, after));
        if (ids.length > 0) {
          await store.setAll(ids.map((uid) => ({ path: paths.notification(uid, run.push.id), data: notification })));
          users += ids.length;
          after = ids[ids.length - 1]!;
        }
        const finished = ids.length < NOTIFICATION_BATCH;
        // Marked before the push leaves, so a retry never pushes it twice.
        await store.modify(runPath, (current) => ({ ...current, users, after, finished }));
        if (finished) {
          await push.send(ALL_USERS_TOPIC, run.push);
          break;
        }
      }
      return { id: run.push.id, users, done: true };
    }),
  };
}
