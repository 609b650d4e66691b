/**
 * The access rules' table: one row per request the app makes (or must be refused), over a small
 * set of users and documents. backend/rules.test.ts runs it against the embedded rules and
 * backend/hosted_rules.test.ts against the hosted rules files.
 */
import {
  chatCreationWrites,
  chatIdOf,
  HELLO_MESSAGE,
  messageWrites,
  pictureMessageWrites,
  type PlannedSet,
  WELCOME_MESSAGE,
} from "@protocol/chat_writes.ts";
import { MESSAGE_MAX_LENGTH } from "@protocol/limits.ts";
import { matchWrites, waverFace } from "@protocol/match_writes.ts";
import { DocumentReference } from "@protocol/refs.ts";
import type { DocumentData } from "@protocol/values.ts";
import { GeoPoint, IncrementValue, ServerTimestampValue, Timestamp } from "@protocol/values.ts";

import type { RuleQuery, RuleStore, RuleWrite } from "./rules.ts";

// Users: ann and bob are matched and chat in "bob - ann"; cat has waved at ann; dan is banned.
const CHAT = "bob - ann";
const MSGS = `messages/${CHAT}/${CHAT}`;
/** The request time of every commit below: what a server-timestamp value resolves to. */
export const now = Timestamp.now();
const earlier = Timestamp.fromMillis(now.toMillis() - 60_000);
const later = Timestamp.fromMillis(now.toMillis() + 3_600_000);
const ref = (path: string) => new DocumentReference(path);

/** A download address of our own storage, as the embedded backend gives it (the hosted runner maps it to the bucket's). */
export const ownPhoto = (name: string): string => `/storage/o/${encodeURIComponent(name)}?token=t`;

const profile = (id: string): DocumentData => ({
  id,
  displayName: id.toUpperCase(),
  photoUrl: ownPhoto(`${id}_main`),
  gender: "female",
  aboutMe: "hi",
  birthDate: "1990-05-17 00:00:00.000",
  country: { id: "eg", name: "Egypt" },
  interests: [{ id: "i1", name: "Music" }],
  photos: [ownPhoto(`${id}_1`), ownPhoto(`${id}_2`)],
  age: 35,
  ban: false,
});

/** A check-in at p1 with the position it was made at. */
const checkInAt = (latitude: number, longitude: number): DocumentData => ({
  lastLocation: { coordinates: new GeoPoint(latitude, longitude), timestamp: now },
  lastPlace: { placeId: "p1", timestamp: now },
});

const omit = (data: DocumentData, key: string): DocumentData => Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

export type Docs = Readonly<Record<string, DocumentData | null>>; // null: the document is missing

const BASE: Docs = {
  "users/ann": profile("ann"),
  "users/bob": profile("bob"),
  "users/cat": profile("cat"),
  "users/dan": { ...profile("dan"), ban: true },
  "users/ann/waves/bob": {},
  "users/bob/waves/ann": {},
  "users/cat/waves/ann": {},
  "users/ann/matches/bob": {},
  "users/bob/matches/ann": {},
  "users/ann/notifications/n1": { type: "general", isRead: false, timestamp: earlier, extra: { title: "t", body: "b" } },
  [`users/ann/chats/${CHAT}`]: { chatRef: ref(`messages/${CHAT}`), lastMsgTimestamp: earlier },
  [`users/bob/chats/${CHAT}`]: { chatRef: ref(`messages/${CHAT}`), lastMsgTimestamp: earlier, lastReadTimestamp: earlier },
  [`users/ann/unreadChatIds/${CHAT}`]: {},
  [`messages/${CHAT}`]: { firstUserRef: ref("users/ann"), secondUserRef: ref("users/bob") },
  [`${MSGS}/m1`]: { idFrom: "bob", idTo: "ann", timestamp: earlier, content: "hey", type: 0 },
  [`messages/${CHAT}/readTimes/bob`]: { at: earlier },
  "places/p1": { name: "Cafe", matchesCount: 0, photos: [], coordinates: { geopoint: new GeoPoint(30, 31) } },
  "countries/eg": { name: "Egypt" },
  "app/configs": { globalSearchRangeInMeters: 5000 },
  "app/stats": { globalSerachCounter: 4 },
};

/** Time-named storage objects and who stored them. */
const PHOTO_OWNERS: Readonly<Record<string, string>> = { "1712345678901234": "ann", "1712345678901235": "bob" };

export function storeOf(extra: Docs = {}): RuleStore {
  const docs = new Map<string, DocumentData>();
  for (const [path, data] of Object.entries({ ...BASE, ...extra })) if (data !== null) docs.set(path, data);
  return { get: (path) => docs.get(path), photoOwner: (name) => PHOTO_OWNERS[name] };
}

export interface Put {
  readonly path: string;
  readonly after: DocumentData | undefined;
  /** A set with merge: `after` is laid over the stored document (top-level keys suffice here). */
  readonly merge?: boolean;
}

/** A shared builder's writes as the rules see them: server times at the request time, the counter at `counter`. */
function resolved(writes: readonly PlannedSet[], counter = 0): Put[] {
  const resolve = (v: unknown): unknown => {
    if (v instanceof ServerTimestampValue) return now;
    if (v instanceof IncrementValue) return counter;
    if (typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x)]));
    }
    return v;
  };
  return writes.map((w) => ({ path: w.path, after: resolve(w.data) as DocumentData, ...(w.merge ? { merge: true } : {}) }));
}

/** The match batch of `me` after `other` waved first, showing `me`'s stored name and photo. */
const matchBatch = (me: string, other: string): Put[] => resolved(matchWrites(me, other, waverFace(profile(me)), "w1"));

/** createChat(me, peer, hello) for a chat id whose users are `a` > `b`. */
const createChat = (me: string, peer: string, chatId: string, hello = true): Put[] => {
  const built = resolved(chatCreationWrites(me, peer, hello ? "h1" : undefined));
  if (chatId === chatIdOf(me, peer)) return built;
  // The same writes under a chat id of another form.
  const moved = (path: string): string => path.split("/").map((seg) => (seg === chatIdOf(me, peer) ? chatId : seg)).join("/");
  return built.map((w) => ({
    ...w,
    path: moved(w.path),
    after: w.after && "chatRef" in w.after ? { ...w.after, chatRef: ref(moved((w.after["chatRef"] as DocumentReference).path)) } : w.after,
  }));
};

/** sendChatMessage from ann to bob (bob's count goes from none to one); sent at the request time, later than the stored times. */
const sent = now;
const sendToBob = (message: DocumentData = {}): Put[] =>
  resolved(messageWrites(CHAT, "ann", "bob", typeof message["content"] === "string" ? message["content"] : HELLO_MESSAGE, "m2"), 1).map((w) =>
    w.path === `${MSGS}/m2` ? { ...w, after: { ...w.after, ...message } } : w,
  );
/** The same writes with the entries' times alone: what the rules see of the entries without their message. */
const timesOnly = (puts: Put[]): Put[] =>
  puts.map((w) => (w.path.includes("/chats/") && w.after ? { ...w, after: { lastMsgTimestamp: w.after["lastMsgTimestamp"] } } : w));

/** A picture of ann's in the chat with bob, named for message m2. */
const PICTURE = `chats/${CHAT}/m2`;
/** sendPicture from ann to bob, for message m2. */
const pictureToBob = (message: DocumentData = {}): Put[] =>
  resolved(pictureMessageWrites(CHAT, "ann", "bob", "m2"), 1).map((w) => (w.path === `${MSGS}/m2` ? { ...w, after: { ...w.after, ...message } } : w));

const put = (path: string, after?: DocumentData): Put[] => [{ path, after }];
const replace = (puts: Put[], path: string, after: DocumentData | undefined, merge = false): Put[] =>
  puts.map((p) => (p.path === path ? { path, after, merge } : p));
const drop = (puts: Put[], path: string): Put[] => puts.filter((p) => p.path !== path);

const annMatchedCat: Docs = { "users/ann/waves/cat": {}, "users/ann/matches/cat": {}, "users/cat/matches/ann": {} };

interface Base {
  readonly name: string;
  readonly uid: string | null;
  readonly store?: Docs;
}
export type Case = Base &
  (
    | { readonly read: string; readonly allowed: boolean }
    | { readonly list: string; readonly filters?: RuleQuery["filters"]; readonly order?: RuleQuery["order"]; readonly allowed: boolean }
    /** Every write of one commit; `denied` is the first write refused, null when all pass. */
    | { readonly commit: readonly Put[]; readonly denied: string | null }
    | { readonly upload: string; readonly owner?: string; readonly allowed: boolean }
    /** A read of a chat picture through the reader's session. */
    | { readonly pictureRead: string; readonly allowed: boolean }
  );

export const RULE_CASES = [
  // ---- reference data and configuration
  { name: "countries are readable signed out (sign-up steps)", uid: null, read: "countries/eg", allowed: true },
  { name: "interests are listable signed out", uid: null, list: "interests", allowed: true },
  { name: "categories are listable signed out (loaded at start)", uid: null, list: "categories", allowed: true },
  { name: "places need a signed-in user", uid: null, list: "places", allowed: false },
  { name: "a signed-in user reads a place", uid: "ann", read: "places/p1", allowed: true },
  { name: "nobody writes countries", uid: "ann", commit: put("countries/xx", { name: "X" }), denied: "countries/xx" },
  { name: "nobody writes places", uid: "ann", commit: put("places/p1", { name: "Mine" }), denied: "places/p1" },
  { name: "app/configs is readable signed in", uid: "ann", read: "app/configs", allowed: true },
  { name: "app/configs is not readable signed out", uid: null, read: "app/configs", allowed: false },
  { name: "nobody writes app/configs", uid: "ann", commit: put("app/configs", { globalSearchRangeInMeters: 1e9 }), denied: "app/configs" },
  { name: "app/stats is not readable", uid: "ann", read: "app/stats", allowed: false },
  { name: "the app collection is not listable", uid: "ann", list: "app", allowed: false },
  { name: "an unknown collection is denied", uid: "ann", read: "secrets/x", allowed: false },

  // ---- no shared server-time document: times are the commit's own
  { name: "a shared server-time document is not written", uid: "ann", commit: put("tmp/timestamp", { value: now }), denied: "tmp/timestamp" },
  { name: "a shared server-time document is not read", uid: "ann", read: "tmp/timestamp", allowed: false },
  // A server-time field holds the commit's own time: neither the future nor a back-dated past.
  ...[
    { name: "lastSeen", commit: put("users/ann", { ...profile("ann"), lastSeen: earlier }), denied: "users/ann" },
    {
      name: "a position",
      commit: put("users/ann", { ...profile("ann"), lastLocation: { coordinates: new GeoPoint(30, 31), timestamp: earlier } }),
      denied: "users/ann",
    },
    {
      name: "a check-in",
      commit: put("users/ann", { ...profile("ann"), lastPlace: { placeId: "p1", timestamp: earlier } }),
      denied: "users/ann",
    },
    {
      name: "the sign-out reset",
      commit: put("users/ann", { ...profile("ann"), lastLocation: { coordinates: null, timestamp: earlier } }),
      denied: "users/ann",
    },
    {
      name: "a banned user's sign-out reset",
      uid: "dan",
      commit: put("users/dan", { ...profile("dan"), ban: true, lastPlace: { placeId: null, timestamp: later } }),
      denied: "users/dan",
    },
    { name: "a message", commit: sendToBob({ timestamp: earlier }), denied: `${MSGS}/m2` },
    {
      name: "the peer's last message time",
      commit: replace(sendToBob(), `users/bob/chats/${CHAT}`, { lastMsgTimestamp: Timestamp.fromMillis(now.toMillis() - 1) }, true),
      denied: `users/bob/chats/${CHAT}`,
    },
    {
      name: "a read time",
      commit: [{ path: `users/ann/chats/${CHAT}`, after: { lastReadTimestamp: earlier }, merge: true }],
      denied: `users/ann/chats/${CHAT}`,
    },
    {
      name: "a waveBack notification",
      commit: replace(matchBatch("ann", "cat"), "users/cat/notifications/w1", {
        type: "waveBack",
        timestamp: earlier,
        isRead: false,
        extra: { waverId: "ann", profileImageUrl: ownPhoto("ann_main"), userName: "ANN" },
      }),
      denied: "users/cat/notifications/w1",
    },
    {
      name: "a report",
      commit: put("reports/r1", { reporterId: "ann", reportedId: "bob", message: "hey", timestamp: earlier }),
      denied: "reports/r1",
    },
  ].map((c) => ({ uid: "ann", ...c, name: `server time cannot be back-dated: ${c.name}` })),
  { name: "other tmp documents are denied", uid: "ann", commit: put("tmp/other", { value: now }), denied: "tmp/other" },

  // ---- users documents
  { name: "a user reads their own profile", uid: "ann", read: "users/ann", allowed: true },
  { name: "a signed-in user reads another profile", uid: "ann", read: "users/bob", allowed: true },
  { name: "profiles are not readable signed out", uid: null, read: "users/bob", allowed: false },
  { name: "the candidate search lists users", uid: "ann", list: "users", allowed: true },
  // Filters and orderings on another user's private fields would answer what the reply hides.
  ...[
    { name: "a bisection of positions", filters: [{ field: "lastLocation.coordinates", op: ">" as const, value: new GeoPoint(30, 31) }] },
    { name: "a position's time", filters: [{ field: "lastLocation.timestamp", op: ">" as const, value: earlier }] },
    { name: "the whole position map", filters: [{ field: "lastLocation", op: "==" as const, value: { coordinates: null, timestamp: now } }] },
    { name: "who is at a place (the people search asks the server)", filters: [{ field: "lastPlace.placeId", op: "==" as const, value: "p1" }] },
    { name: "an ordering by position time", filters: [], order: { field: "lastLocation.timestamp" } },
  ].map((c) => ({ ...c, name: `users cannot be queried on private fields: ${c.name}`, uid: "ann", list: "users", allowed: false }) as const) satisfies Case[],
  { name: "users are not listable signed out", uid: null, list: "users", allowed: false },
  { name: "registration writes the whole document", uid: "eve", commit: put("users/eve", profile("eve")), denied: null },
  {
    name: "profile completion merges without an id",
    uid: "eve",
    commit: put("users/eve", omit(profile("eve"), "id")),
    denied: null,
  },
  {
    name: "registration cannot claim another id",
    uid: "eve",
    commit: put("users/eve", { ...profile("eve"), id: "bob" }),
    denied: "users/eve",
  },
  { name: "an update cannot change the id", uid: "ann", commit: put("users/ann", { ...profile("ann"), id: "bob" }), denied: "users/ann" },
  { name: "registration cannot set ban true", uid: "eve", commit: put("users/eve", { ...profile("eve"), ban: true }), denied: "users/eve" },
  { name: "a banned user cannot unban", uid: "dan", commit: put("users/dan", profile("dan")), denied: "users/dan" },
  {
    name: "a banned user cannot drop the ban by replacing the document",
    uid: "dan",
    commit: put("users/dan", omit(profile("dan"), "ban")),
    denied: "users/dan",
  },
  {
    name: "a stored text \"false\" is no ban",
    uid: "dan",
    store: { "users/dan": { ...profile("dan"), ban: "false" } },
    commit: put("users/dan", { ...profile("dan"), ban: "false", aboutMe: "back" }),
    denied: null,
  },
  {
    name: "a text ban cannot be cleared either",
    uid: "dan",
    store: { "users/dan": { ...profile("dan"), ban: "true" } },
    commit: put("users/dan", { ...profile("dan"), ban: "false" }),
    denied: "users/dan",
  },
  {
    name: "a banned user's sign-out clears location and place",
    uid: "dan",
    commit: [
      {
        path: "users/dan",
        after: {
          ...profile("dan"),
          ban: true,
          lastLocation: { coordinates: null, timestamp: now },
          lastPlace: { placeId: null, timestamp: now },
        },
      },
    ],
    denied: null,
  },
  {
    name: "a banned user cannot publish a position",
    uid: "dan",
    commit: put("users/dan", { ...profile("dan"), ban: true, lastLocation: { coordinates: new GeoPoint(30, 31), timestamp: now } }),
    denied: "users/dan",
  },
  {
    name: "a banned user cannot edit the profile",
    uid: "dan",
    commit: put("users/dan", { ...profile("dan"), ban: true, aboutMe: "back" }),
    denied: "users/dan",
  },
  {
    name: "another user's profile is read-only",
    uid: "bob",
    commit: put("users/ann", { ...profile("ann"), displayName: "X" }),
    denied: "users/ann",
  },
  {
    name: "another user's location is read-only",
    uid: "bob",
    commit: put("users/ann", { ...profile("ann"), lastLocation: { coordinates: null, timestamp: now } }),
    denied: "users/ann",
  },
  { name: "nobody deletes a users document", uid: "ann", commit: put("users/ann"), denied: "users/ann" },
  { name: "the read-time setting is a yes or no", uid: "ann", commit: put("users/ann", { ...profile("ann"), settings: { isNotificationsEnabled: true, shareReadTimes: "no" } }), denied: "users/ann" },
  { name: "settings hold only the known switches", uid: "ann", commit: put("users/ann", { ...profile("ann"), settings: { isNotificationsEnabled: true, other: true } }), denied: "users/ann" },
  {
    name: "own edits, settings and presence are allowed",
    uid: "ann",
    commit: [
      {
        path: "users/ann",
        after: {
          ...profile("ann"),
          displayName: "Ann B",
          phoneNumber: "+201001234567",
          photos: [ownPhoto("ann_3"), ownPhoto("ann_2"), ownPhoto("ann_9")],
          settings: { isNotificationsEnabled: false, shareReadTimes: false },
          lastSeen: now,
          lastLocation: { coordinates: new GeoPoint(30.1, 31.2), timestamp: now },
        },
      },
    ],
    denied: null,
  },
  { name: "a user pauses discovery for themselves", uid: "ann", commit: put("users/ann", { ...profile("ann"), discoveryPaused: true }), denied: null },
  { name: "a pause from discovery is true or false", uid: "ann", commit: put("users/ann", { ...profile("ann"), discoveryPaused: "yes" }), denied: "users/ann" },
  {
    name: "another user's pause from discovery is theirs to set",
    uid: "bob",
    commit: put("users/ann", { ...profile("ann"), discoveryPaused: true }),
    denied: "users/ann",
  },
  {
    name: "an unknown users field is denied",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), isAdmin: true }),
    denied: "users/ann",
  },
  { name: "a malformed gender is denied", uid: "ann", commit: put("users/ann", { ...profile("ann"), gender: 3 }), denied: "users/ann" },
  { name: "an age is a whole number", uid: "ann", commit: put("users/ann", { ...profile("ann"), age: 35.5 }), denied: "users/ann" },
  { name: "an age is not negative", uid: "ann", commit: put("users/ann", { ...profile("ann"), age: -1 }), denied: "users/ann" },
  {
    name: "interests hold named entries",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), interests: ["Music"] }),
    denied: "users/ann",
  },
  { name: "photos hold addresses", uid: "ann", commit: put("users/ann", { ...profile("ann"), photos: [1, 2] }), denied: "users/ann" },
  // A photo address elsewhere would make every viewer's phone call that server.
  ...[
    { name: "a main photo on another server", data: { photoUrl: "https://tracker.example/p.gif" } },
    { name: "a main photo that is another user's", data: { photoUrl: ownPhoto("bob_main") } },
    { name: "a main photo under our path on another server", data: { photoUrl: `https://tracker.example${ownPhoto("ann_main")}` } },
    { name: "a gallery photo on another server", data: { photos: [ownPhoto("ann_1"), "https://tracker.example/p.gif"] } },
    { name: "a gallery photo that is another user's", data: { photos: [ownPhoto("ann_1"), ownPhoto("bob_2")] } },
  ].map((c) => ({ name: `photos come from our storage and are the user's own: ${c.name}`, uid: "ann", commit: put("users/ann", { ...profile("ann"), ...c.data }), denied: "users/ann" })),
  { name: "a main photo under a time name the user stored", uid: "ann", commit: put("users/ann", { ...profile("ann"), photoUrl: ownPhoto("1712345678901234") }), denied: null },
  {
    name: "a main photo under a time name another user stored is denied",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), photoUrl: ownPhoto("1712345678901235") }),
    denied: "users/ann",
  },
  {
    name: "a gallery stored before photos were checked stays editable: its entries are kept, only new ones are checked",
    uid: "ann",
    store: { "users/ann": { ...profile("ann"), photos: ["https://img/old1", "https://img/old2"] } },
    commit: [{ path: "users/ann", after: { photos: ["https://img/old1", "https://img/old2", ownPhoto("ann_3")] }, merge: true }],
    denied: null,
  },
  { name: "a user without a main photo stores none", uid: "ann", commit: put("users/ann", { ...profile("ann"), photoUrl: "" }), denied: null },
  { name: "a name of 50 characters is allowed", uid: "ann", commit: put("users/ann", { ...profile("ann"), displayName: "é".repeat(50) }), denied: null },
  { name: "a longer name is denied", uid: "ann", commit: put("users/ann", { ...profile("ann"), displayName: "A".repeat(51) }), denied: "users/ann" },
  // A family emoji is one character to a person and seven code points.
  { name: "a name of 50 family emoji is allowed", uid: "ann", commit: put("users/ann", { ...profile("ann"), displayName: "👨‍👩‍👧‍👦".repeat(50) }), denied: null },
  { name: "a name of 51 family emoji is denied", uid: "ann", commit: put("users/ann", { ...profile("ann"), displayName: "👨‍👩‍👧‍👦".repeat(51) }), denied: "users/ann" },
  { name: "a name over the code-point ceiling is denied", uid: "ann", commit: put("users/ann", { ...profile("ann"), displayName: `a${"\u0301".repeat(500)}` }), denied: "users/ann" },
  { name: "a bio of 500 characters is allowed", uid: "ann", commit: put("users/ann", { ...profile("ann"), aboutMe: "b".repeat(500) }), denied: null },
  { name: "a longer bio is denied", uid: "ann", commit: put("users/ann", { ...profile("ann"), aboutMe: "b".repeat(501) }), denied: "users/ann" },
  { name: "a bio over the code-point ceiling is denied", uid: "ann", commit: put("users/ann", { ...profile("ann"), aboutMe: "b".repeat(5001) }), denied: "users/ann" },
  {
    name: "a position cannot carry a future time",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), lastLocation: { coordinates: new GeoPoint(30, 31), timestamp: later } }),
    denied: "users/ann",
  },
  {
    name: "check-in writes lastPlace of an existing place with the position it was made at",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), ...checkInAt(30.0005, 31) }),
    denied: null,
  },
  {
    name: "check-in from outside the place's range is denied",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), ...checkInAt(30.01, 31) }),
    denied: "users/ann",
  },
  {
    name: "check-in without the position it was made at is denied",
    uid: "ann",
    store: { "users/ann": { ...profile("ann"), lastLocation: { coordinates: new GeoPoint(30, 31), timestamp: earlier } } },
    commit: [{ path: "users/ann", after: { lastPlace: { placeId: "p1", timestamp: now } }, merge: true }],
    denied: "users/ann",
  },
  {
    name: "check-in after a jump faster than a person travels is denied",
    uid: "ann",
    store: { "searchOrigins/ann": { trusted: { latitude: 48.85, longitude: 2.35, seconds: now.seconds - 60 }, pending: null } },
    commit: put("users/ann", { ...profile("ann"), ...checkInAt(30, 31) }),
    denied: "users/ann",
  },
  {
    name: "check-in at an unknown place is denied",
    uid: "ann",
    commit: put("users/ann", { ...profile("ann"), lastPlace: { placeId: "nowhere", timestamp: now } }),
    denied: "users/ann",
  },

  // ---- waves and the match batch
  { name: "a user waves at another", uid: "ann", commit: put("users/ann/waves/cat", {}), denied: null },
  { name: "a user cannot wave at themselves", uid: "ann", commit: put("users/ann/waves/ann", {}), denied: "users/ann/waves/ann" },
  { name: "a wave is an empty document", uid: "ann", commit: put("users/ann/waves/cat", { note: "x" }), denied: "users/ann/waves/cat" },
  { name: "waves are never deleted", uid: "ann", commit: put("users/ann/waves/bob"), denied: "users/ann/waves/bob" },
  { name: "a user cannot fake another's wave", uid: "bob", commit: put("users/cat/waves/bob", {}), denied: "users/cat/waves/bob" },
  { name: "a third user cannot write a wave between two others", uid: "ann", commit: put("users/bob/waves/cat", {}), denied: "users/bob/waves/cat" },
  {
    name: "a third user cannot rewrite a wave between two others, even one that exists",
    uid: "ann",
    store: { "users/bob/waves/cat": {} },
    commit: put("users/bob/waves/cat", {}),
    denied: "users/bob/waves/cat",
  },
  {
    name: "a wave at me is recorded for the other user only if they made it",
    uid: "cat",
    commit: put("users/ann/waves/cat", {}),
    denied: "users/ann/waves/cat",
  },
  {
    name: "the other user's wave at me is rewritten only after my own",
    uid: "ann",
    commit: put("users/cat/waves/ann", {}),
    denied: "users/cat/waves/ann",
  },
  {
    name: "a match for the other user needs my own wave",
    uid: "ann",
    commit: put("users/cat/matches/ann", {}),
    denied: "users/cat/matches/ann",
  },
  { name: "isWavedBefore reads the other user's wave at me", uid: "ann", read: "users/cat/waves/ann", allowed: true },
  { name: "another user's waves at third users are private", uid: "ann", read: "users/bob/waves/cat", allowed: false },
  { name: "the waved-users filter lists own waves", uid: "ann", list: "users/ann/waves", allowed: true },
  { name: "another user's waves are not listable", uid: "ann", list: "users/bob/waves", allowed: false },
  {
    name: "the match batch after a returned wave",
    uid: "ann",
    store: { "users/ann/waves/cat": {} },
    commit: matchBatch("ann", "cat"),
    denied: null,
  },
  {
    name: "a match batch without the other user's wave",
    uid: "ann",
    store: { "users/ann/waves/cat": {}, "users/cat/waves/ann": null },
    commit: matchBatch("ann", "cat"),
    denied: "users/ann/matches/cat",
  },
  {
    name: "a match batch without the caller's own wave",
    uid: "ann",
    commit: drop(matchBatch("ann", "cat"), "users/ann/waves/cat"),
    denied: "users/ann/matches/cat",
  },
  {
    name: "a match batch cannot clear the other user's block",
    uid: "ann",
    store: { ...annMatchedCat, "users/cat/matches/ann": { isBlocked: true } },
    commit: matchBatch("ann", "cat"),
    denied: "users/cat/matches/ann",
  },
  {
    name: "a match recorded for the other user is empty",
    uid: "ann",
    store: { "users/ann/waves/cat": {} },
    commit: replace(matchBatch("ann", "cat"), "users/cat/matches/ann", { isBlocked: false }),
    denied: "users/cat/matches/ann",
  },
  // The server counts matches: no client writes the count, with a match or without one.
  {
    name: "a match batch that also writes the match counter is denied",
    uid: "ann",
    store: { "users/ann/waves/cat": {} },
    commit: [...matchBatch("ann", "cat"), put("app/stats", { globalSerachCounter: 5 })[0]!],
    denied: "app/stats",
  },
  { name: "the match counter alone is denied", uid: "ann", commit: put("app/stats", { globalSerachCounter: 5 }), denied: "app/stats" },
  { name: "a match counter shard is written by no client", uid: "ann", commit: put("app/stats/shards/3", { globalSerachCounter: 1 }), denied: "app/stats/shards/3" },
  { name: "a match counter shard is not readable", uid: "ann", read: "app/stats/shards/3", allowed: false },
  {
    name: "a waveBack notification alone is denied",
    uid: "ann",
    commit: matchBatch("ann", "cat").slice(-1),
    denied: "users/cat/notifications/w1",
  },
  {
    name: "a waveBack notification names the caller",
    uid: "ann",
    store: { "users/ann/waves/cat": {} },
    commit: replace(matchBatch("ann", "cat"), "users/cat/notifications/w1", {
      type: "waveBack",
      timestamp: now,
      isRead: false,
      extra: { waverId: "bob", profileImageUrl: "x", userName: "Bob" },
    }),
    denied: "users/cat/notifications/w1",
  },
  {
    name: "a waveBack notification shows the waver's own stored name and photo",
    uid: "ann",
    store: { "users/ann/waves/cat": {} },
    commit: replace(matchBatch("ann", "cat"), "users/cat/notifications/w1", {
      type: "waveBack",
      timestamp: now,
      isRead: false,
      extra: { waverId: "ann", profileImageUrl: ownPhoto("bob_main"), userName: "BOB" },
    }),
    denied: "users/cat/notifications/w1",
  },
  {
    name: "a waveBack notification for a match the pair already has is denied",
    uid: "ann",
    store: annMatchedCat,
    commit: matchBatch("ann", "cat"),
    denied: "users/cat/notifications/w1",
  },
  { name: "the conversation reads the peer's match doc keyed by me", uid: "ann", read: "users/bob/matches/ann", allowed: true },
  { name: "a third user cannot read a match", uid: "cat", read: "users/bob/matches/ann", allowed: false },
  { name: "the history lists own matches", uid: "ann", list: "users/ann/matches", allowed: true },
  { name: "another user's matches are not listable", uid: "cat", list: "users/ann/matches", allowed: false },
  { name: "a user blocks a match", uid: "ann", commit: put("users/ann/matches/bob", { isBlocked: true }), denied: null },
  {
    name: "a user cannot block on the peer's behalf",
    uid: "ann",
    commit: put("users/bob/matches/ann", { isBlocked: true }),
    denied: "users/bob/matches/ann",
  },
  {
    name: "a match holds only isBlocked",
    uid: "ann",
    commit: put("users/ann/matches/bob", { isBlocked: "yes" }),
    denied: "users/ann/matches/bob",
  },
  { name: "a banned user cannot wave", uid: "dan", commit: put("users/dan/waves/ann", {}), denied: "users/dan/waves/ann" },

  // ---- in-app notifications
  {
    name: "own notifications are listed",
    uid: "ann",
    list: "users/ann/notifications",
    filters: [{ field: "isRead", op: "==", value: false }],
    allowed: true,
  },
  { name: "another user's notifications are private", uid: "bob", read: "users/ann/notifications/n1", allowed: false },
  {
    name: "a notification is marked read",
    uid: "ann",
    commit: put("users/ann/notifications/n1", { type: "general", isRead: true, timestamp: earlier, extra: { title: "t", body: "b" } }),
    denied: null,
  },
  {
    name: "only isRead of a notification may change",
    uid: "ann",
    commit: put("users/ann/notifications/n1", { type: "waveBack", isRead: true, timestamp: now, extra: {} }),
    denied: "users/ann/notifications/n1",
  },
  {
    name: "isRead of a notification is a boolean",
    uid: "ann",
    commit: put("users/ann/notifications/n1", { type: "general", isRead: "yes", timestamp: earlier, extra: { title: "t", body: "b" } }),
    denied: "users/ann/notifications/n1",
  },
  {
    name: "a user cannot add own notifications",
    uid: "ann",
    commit: put("users/ann/notifications/n9", { isRead: false }),
    denied: "users/ann/notifications/n9",
  },

  // ---- chat creation
  { name: "chat creation after a match", uid: "ann", store: annMatchedCat, commit: createChat("ann", "cat", "cat - ann"), denied: null },
  { name: "start chat again without the welcome line", uid: "ann", commit: createChat("ann", "bob", CHAT, false), denied: null },
  { name: "a chat needs a match", uid: "ann", commit: createChat("ann", "cat", "cat - ann"), denied: "messages/cat - ann" },
  {
    name: "a chat header refers to its two users",
    uid: "ann",
    store: annMatchedCat,
    commit: replace(createChat("ann", "cat", "cat - ann"), "messages/cat - ann", {
      firstUserRef: ref("users/ann"),
      secondUserRef: ref("users/bob"),
    }),
    denied: "messages/cat - ann",
  },
  {
    name: "a chat id must be greater - lesser",
    uid: "ann",
    store: annMatchedCat,
    commit: createChat("ann", "cat", "ann - cat"),
    denied: "messages/ann - cat",
  },
  { name: "a third user cannot create someone's chat", uid: "cat", commit: createChat("ann", "bob", CHAT), denied: `messages/${CHAT}` },
  {
    name: "the peer's chat entry comes with the chat header",
    uid: "ann",
    store: annMatchedCat,
    commit: put("users/cat/chats/cat - ann", { chatRef: ref("messages/cat - ann") }),
    denied: "users/cat/chats/cat - ann",
  },
  {
    name: "the welcome line has the fixed text",
    uid: "ann",
    store: annMatchedCat,
    commit: replace(createChat("ann", "cat", "cat - ann"), "messages/cat - ann/cat - ann/h1", {
      timestamp: now,
      content: "free text",
      type: -1,
    }),
    denied: "messages/cat - ann/cat - ann/h1",
  },
  {
    name: "the welcome line comes with the chat",
    uid: "ann",
    commit: put(`${MSGS}/h2`, { timestamp: now, content: WELCOME_MESSAGE, type: -1 }),
    denied: `${MSGS}/h2`,
  },
  ...(["users/bob/matches/ann", "users/ann/matches/bob"] as const).map((blockedMatch) => ({
    name: `no welcome line once ${blockedMatch} is blocked`,
    uid: "ann",
    store: { [blockedMatch]: { isBlocked: true } },
    commit: createChat("ann", "bob", CHAT),
    denied: `${MSGS}/h1`,
  })),
  { name: "chat headers are not listable", uid: "ann", list: "messages", allowed: false },

  // ---- sending a message
  { name: "a message to the peer", uid: "ann", commit: sendToBob(), denied: null },
  { name: "a message cannot name another sender", uid: "ann", commit: sendToBob({ idFrom: "bob" }), denied: `${MSGS}/m2` },
  { name: "a message goes to the chat's peer", uid: "ann", commit: sendToBob({ idTo: "cat" }), denied: `${MSGS}/m2` },
  { name: "clients send no image messages", uid: "ann", commit: sendToBob({ type: 1 }), denied: `${MSGS}/m2` },
  { name: "a message at the length limit", uid: "ann", commit: sendToBob({ content: "é".repeat(MESSAGE_MAX_LENGTH) }), denied: null },
  { name: "a message over the length limit", uid: "ann", commit: sendToBob({ content: "x".repeat(MESSAGE_MAX_LENGTH + 1) }), denied: `${MSGS}/m2` },
  { name: "a message carries server time", uid: "ann", commit: sendToBob({ timestamp: later }), denied: `${MSGS}/m2` },
  {
    name: "no message when the peer blocked me",
    uid: "ann",
    store: { "users/bob/matches/ann": { isBlocked: true } },
    commit: sendToBob(),
    denied: `${MSGS}/m2`,
  },
  {
    name: "no message when I blocked the peer",
    uid: "ann",
    store: { "users/ann/matches/bob": { isBlocked: true } },
    commit: sendToBob(),
    denied: `${MSGS}/m2`,
  },
  {
    name: "no message when both users blocked each other",
    uid: "ann",
    store: { "users/ann/matches/bob": { isBlocked: true }, "users/bob/matches/ann": { isBlocked: true } },
    commit: sendToBob(),
    denied: `${MSGS}/m2`,
  },
  {
    name: "a user lifts their own block while the peer's stays",
    uid: "ann",
    store: { "users/ann/matches/bob": { isBlocked: true }, "users/bob/matches/ann": { isBlocked: true } },
    commit: put("users/ann/matches/bob", { isBlocked: false }),
    denied: null,
  },
  {
    name: "the peer's last message time equals the message's",
    uid: "ann",
    commit: replace(sendToBob(), `users/bob/chats/${CHAT}`, { lastMsgTimestamp: Timestamp.fromMillis(1000) }, true),
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "the peer's last message time alone is denied",
    uid: "ann",
    commit: [{ path: `users/bob/chats/${CHAT}`, after: { lastMsgTimestamp: sent }, merge: true }],
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "a message adds one to the peer's stored unread count",
    uid: "ann",
    store: { [`users/bob/chats/${CHAT}`]: { chatRef: ref(`messages/${CHAT}`), lastMsgTimestamp: earlier, unreadCount: 4 } },
    commit: resolved(messageWrites(CHAT, "ann", "bob", HELLO_MESSAGE, "m2"), 5),
    denied: null,
  },
  {
    name: "a message adds exactly one to the peer's unread count",
    uid: "ann",
    store: { [`users/bob/chats/${CHAT}`]: { chatRef: ref(`messages/${CHAT}`), lastMsgTimestamp: earlier, unreadCount: 4 } },
    commit: resolved(messageWrites(CHAT, "ann", "bob", HELLO_MESSAGE, "m2"), 50),
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "the peer's unread count grows only with a message",
    uid: "ann",
    commit: [{ path: `users/bob/chats/${CHAT}`, after: { unreadCount: 1 }, merge: true }],
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "the peer's preview repeats the message",
    uid: "ann",
    commit: sendToBob().map((w) => (w.path === `users/bob/chats/${CHAT}` ? { ...w, after: { ...w.after, lastMsgContent: "forged" } } : w)),
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "my own preview repeats my message",
    uid: "ann",
    commit: [{ path: `users/ann/chats/${CHAT}`, after: { lastMsgContent: "forged", lastMsgType: 0, lastMsgFrom: "ann", lastMsgId: "m1" }, merge: true }],
    denied: `users/ann/chats/${CHAT}`,
  },
  {
    name: "an unread marker alone is denied",
    uid: "ann",
    commit: put(`users/bob/unreadChatIds/${CHAT}`, {}),
    denied: `users/bob/unreadChatIds/${CHAT}`,
  },
  {
    name: "the peer's last message time without a message",
    uid: "ann",
    commit: timesOnly(drop(drop(sendToBob(), `${MSGS}/m2`), `users/bob/unreadChatIds/${CHAT}`)),
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "an unread marker without a message",
    uid: "ann",
    commit: timesOnly([...drop(drop(sendToBob(), `${MSGS}/m2`), `users/bob/chats/${CHAT}`), ...sendToBob().filter((p) => p.path === `users/bob/chats/${CHAT}`)]),
    denied: `users/bob/unreadChatIds/${CHAT}`,
  },
  {
    name: "a banned user cannot send",
    uid: "dan",
    store: { "users/dan/matches/ann": {}, "users/ann/matches/dan": {} },
    commit: put("messages/dan - ann/dan - ann/x", { idFrom: "dan", idTo: "ann", timestamp: now, content: "hi", type: 0 }),
    denied: "messages/dan - ann/dan - ann/x",
  },
  {
    name: "messages are never edited",
    uid: "bob",
    commit: put(`${MSGS}/m1`, { idFrom: "bob", idTo: "ann", timestamp: now, content: "edited", type: 0 }),
    denied: `${MSGS}/m1`,
  },
  { name: "messages are never deleted", uid: "bob", commit: put(`${MSGS}/m1`), denied: `${MSGS}/m1` },

  // ---- reading chats
  { name: "a participant reads the chat header", uid: "ann", read: `messages/${CHAT}`, allowed: true },
  {
    name: "a participant lists the messages",
    uid: "bob",
    list: MSGS,
    filters: [{ field: "timestamp", op: ">", value: now }],
    allowed: true,
  },
  { name: "another user's chat header is private", uid: "cat", read: `messages/${CHAT}`, allowed: false },
  { name: "another user's messages are private", uid: "cat", read: `${MSGS}/m1`, allowed: false },
  { name: "another user's messages are not listable", uid: "cat", list: MSGS, allowed: false },
  { name: "a message collection must be named by the chat", uid: "ann", read: `messages/${CHAT}/other/m1`, allowed: false },
  { name: "own chat entries are listed", uid: "ann", list: "users/ann/chats", allowed: true },
  { name: "the peer's chat entry is private", uid: "bob", read: `users/ann/chats/${CHAT}`, allowed: false },
  { name: "a third user cannot read someone's chat entry", uid: "cat", read: `users/ann/chats/${CHAT}`, allowed: false },
  { name: "own unread markers are counted", uid: "ann", list: "users/ann/unreadChatIds", allowed: true },
  { name: "the peer's unread markers are private", uid: "bob", list: "users/ann/unreadChatIds", allowed: false },

  // ---- read marks and hiding a chat
  {
    name: "the viewer marks the chat read and clears the marker",
    uid: "ann",
    commit: [
      { path: `users/ann/chats/${CHAT}`, after: { lastReadTimestamp: now, unreadCount: 0 }, merge: true },
      { path: `users/ann/unreadChatIds/${CHAT}`, after: undefined },
    ],
    denied: null,
  },
  {
    name: "an unread count is a whole number",
    uid: "ann",
    commit: [{ path: `users/ann/chats/${CHAT}`, after: { unreadCount: -1 }, merge: true }],
    denied: `users/ann/chats/${CHAT}`,
  },
  {
    name: "the peer's unread count is not reset by me",
    uid: "ann",
    store: { [`users/bob/chats/${CHAT}`]: { chatRef: ref(`messages/${CHAT}`), lastMsgTimestamp: earlier, unreadCount: 4 } },
    commit: [{ path: `users/bob/chats/${CHAT}`, after: { unreadCount: 0 }, merge: true }],
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "deleting a chat for oneself",
    uid: "ann",
    commit: [{ path: `users/ann/chats/${CHAT}`, after: { lastDeleteTimeStamp: now }, merge: true }],
    denied: null,
  },
  {
    name: "the viewer shares the read time with the read mark",
    uid: "ann",
    commit: [
      { path: `users/ann/chats/${CHAT}`, after: { lastReadTimestamp: now }, merge: true },
      { path: `messages/${CHAT}/readTimes/ann`, after: { at: now } },
    ],
    denied: null,
  },
  { name: "a shared read time is the time of the read", uid: "ann", commit: put(`messages/${CHAT}/readTimes/ann`, { at: earlier }), denied: `messages/${CHAT}/readTimes/ann` },
  { name: "a shared read time holds nothing else", uid: "ann", commit: put(`messages/${CHAT}/readTimes/ann`, { at: now, lastMsg: "hey" }), denied: `messages/${CHAT}/readTimes/ann` },
  { name: "the peer's shared read time is theirs", uid: "ann", commit: put(`messages/${CHAT}/readTimes/bob`, { at: now }), denied: `messages/${CHAT}/readTimes/bob` },
  { name: "a third user shares no read time in the chat", uid: "cat", commit: put(`messages/${CHAT}/readTimes/cat`, { at: now }), denied: `messages/${CHAT}/readTimes/cat` },
  { name: "a user stops sharing their read time", uid: "bob", commit: put(`messages/${CHAT}/readTimes/bob`), denied: null },
  { name: "a user who shares sees the peer's read time", uid: "ann", read: `messages/${CHAT}/readTimes/bob`, allowed: true },
  {
    name: "a user who does not share sees no one's read time",
    uid: "ann",
    store: { "users/ann": { ...profile("ann"), settings: { isNotificationsEnabled: true, shareReadTimes: false } } },
    read: `messages/${CHAT}/readTimes/bob`,
    allowed: false,
  },
  { name: "a third user cannot see a read time", uid: "cat", read: `messages/${CHAT}/readTimes/bob`, allowed: false },
  { name: "read times are not listed", uid: "ann", list: `messages/${CHAT}/readTimes`, allowed: false },
  {
    name: "the peer's read time is theirs",
    uid: "ann",
    commit: [{ path: `users/bob/chats/${CHAT}`, after: { lastReadTimestamp: sent }, merge: true }],
    denied: `users/bob/chats/${CHAT}`,
  },
  {
    name: "a user cannot mark a chat unread for themselves",
    uid: "ann",
    commit: put(`users/ann/unreadChatIds/${CHAT}`, {}),
    denied: `users/ann/unreadChatIds/${CHAT}`,
  },
  {
    name: "the peer's unread marker is not cleared by me",
    uid: "bob",
    commit: put(`users/ann/unreadChatIds/${CHAT}`),
    denied: `users/ann/unreadChatIds/${CHAT}`,
  },
  {
    name: "a third user cannot write a chat entry",
    uid: "cat",
    commit: put(`users/cat/chats/${CHAT}`, { lastReadTimestamp: now }),
    denied: `users/cat/chats/${CHAT}`,
  },

  // ---- reports and contact messages
  {
    name: "a report by the caller",
    uid: "ann",
    commit: put("reports/r1", { reporterId: "ann", reportedId: "bob", message: "hey", timestamp: now }),
    denied: null,
  },
  {
    name: "a report cannot name another reporter",
    uid: "ann",
    commit: put("reports/r1", { reporterId: "cat", reportedId: "bob", message: "hey", timestamp: now }),
    denied: "reports/r1",
  },
  {
    name: "a user cannot report themselves",
    uid: "ann",
    commit: put("reports/r1", { reporterId: "ann", reportedId: "ann", message: "hey", timestamp: now }),
    denied: "reports/r1",
  },
  {
    name: "reports are write-once",
    uid: "ann",
    store: { "reports/r1": { reporterId: "ann", reportedId: "bob", message: "hey", timestamp: now } },
    commit: put("reports/r1", { reporterId: "ann", reportedId: "cat", message: "hey", timestamp: now }),
    denied: "reports/r1",
  },
  { name: "reports are not readable", uid: "ann", read: "reports/r1", allowed: false },
  { name: "reports are not listable", uid: "ann", list: "reports", allowed: false },
  {
    name: "a contact message by the caller",
    uid: "ann",
    commit: put("contactUsMessages/c1", { userId: "ann", subject: "s", message: "m" }),
    denied: null,
  },
  {
    name: "a contact message cannot name another sender",
    uid: "ann",
    commit: put("contactUsMessages/c1", { userId: "bob", subject: "s", message: "m" }),
    denied: "contactUsMessages/c1",
  },
  {
    name: "a contact message needs a signed-in user",
    uid: null,
    commit: put("contactUsMessages/c1", { userId: "ann", subject: "s", message: "m" }),
    denied: "contactUsMessages/c1",
  },
  { name: "contact messages are not readable", uid: "ann", list: "contactUsMessages", allowed: false },

  // ---- storage uploads
  { name: "registration photo under the uid prefix", uid: "ann", upload: "ann_1712345678901234", allowed: true },
  { name: "main photo replaces own object", uid: "ann", upload: "ann_main", owner: "ann", allowed: true },
  { name: "gallery tile by index", uid: "ann", upload: "ann_3", allowed: true },
  { name: "Google completion main photo named by time", uid: "ann", upload: "1712345678901234", allowed: true },
  { name: "a time-named photo is replaced by the user who stored it", uid: "ann", upload: "1712345678901234", owner: "ann", allowed: true },
  { name: "another user's prefix is denied", uid: "ann", upload: "bob_main", allowed: false },
  { name: "another user's object cannot be replaced", uid: "ann", upload: "1712345678901234", owner: "bob", allowed: false },
  { name: "objects live at the root", uid: "ann", upload: "x/ann_main", allowed: false },
  { name: "only photo names are accepted", uid: "ann", upload: "ann_main.html", allowed: false },
  { name: "uploads need a signed-in user", uid: null, upload: "1712345678901234", allowed: false },

  // ---- chat pictures: "chats/<chat id>/<message id>", for the chat's two users only
  { name: "a chat picture is uploaded by one of the chat's users", uid: "ann", upload: PICTURE, allowed: true },
  { name: "the peer uploads a chat picture too", uid: "bob", upload: `chats/${CHAT}/m8`, allowed: true },
  { name: "the uploader replaces their own chat picture (a retried upload)", uid: "ann", upload: PICTURE, owner: "ann", allowed: true },
  { name: "a third user cannot upload to a chat's pictures", uid: "cat", upload: PICTURE, allowed: false },
  { name: "a third user cannot overwrite a chat picture", uid: "cat", upload: PICTURE, owner: "ann", allowed: false },
  { name: "the peer cannot overwrite the uploader's chat picture", uid: "bob", upload: PICTURE, owner: "ann", allowed: false },
  { name: "chat pictures need a signed-in user", uid: null, upload: PICTURE, allowed: false },
  { name: "chat pictures need a match", uid: "ann", upload: "chats/cat - ann/m9", allowed: false },
  {
    name: "chat pictures are refused once the peer has blocked the uploader",
    uid: "ann",
    upload: PICTURE,
    store: { "users/bob/matches/ann": { isBlocked: true } },
    allowed: false,
  },
  {
    name: "chat pictures are refused once the uploader has blocked the peer",
    uid: "ann",
    upload: PICTURE,
    store: { "users/ann/matches/bob": { isBlocked: true } },
    allowed: false,
  },
  {
    name: "a banned user uploads no chat picture",
    uid: "dan",
    upload: "chats/dan - ann/m9",
    store: { "users/dan/matches/ann": {}, "users/ann/matches/dan": {} },
    allowed: false,
  },
  { name: "a chat picture's chat id is the strict form", uid: "ann", upload: "chats/ann - bob/m9", allowed: false },
  { name: "a chat picture sits right under its chat", uid: "ann", upload: `chats/${CHAT}/m9/x`, allowed: false },
  { name: "a chat picture is read by the uploader", uid: "ann", pictureRead: PICTURE, allowed: true },
  { name: "a chat picture is read by the peer", uid: "bob", pictureRead: PICTURE, allowed: true },
  { name: "a third user cannot read a chat picture", uid: "cat", pictureRead: PICTURE, allowed: false },
  { name: "a chat picture is not readable signed out", uid: null, pictureRead: PICTURE, allowed: false },
  { name: "a picture message names its own picture", uid: "ann", commit: pictureToBob(), denied: null },
  {
    name: "a picture message cannot name another message's picture",
    uid: "ann",
    commit: pictureToBob({ content: `chats/${CHAT}/m1` }),
    denied: `${MSGS}/m2`,
  },
  {
    name: "a picture message cannot name another chat's picture",
    uid: "ann",
    commit: pictureToBob({ content: "chats/cat - ann/m2" }),
    denied: `${MSGS}/m2`,
  },
  { name: "a picture message cannot carry an address", uid: "ann", commit: pictureToBob({ content: "https://example.com/x.jpg" }), denied: `${MSGS}/m2` },
  {
    name: "no picture message once the peer has blocked the sender",
    uid: "ann",
    commit: pictureToBob(),
    store: { "users/bob/matches/ann": { isBlocked: true } },
    denied: `${MSGS}/m2`,
  },
] as const satisfies readonly Case[];

/** The writes of a commit row as the store sees them: a merge is laid over the stored document. */
export function writesOf(commit: readonly Put[], store: RuleStore): RuleWrite[] {
  return commit.map((p) => {
    const before = store.get(p.path);
    return { path: p.path, before, after: p.merge ? { ...before, ...p.after } : p.after };
  });
}
