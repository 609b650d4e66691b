/**
 * Access rules of the embedded document store and storage, mirrored for the hosted backend by
 * firebase/firestore.rules and firebase/storage.rules.
 *
 * Deny by default: a path is reachable only through a row of RULES, and each row allows exactly
 * what the app does there. Writes into another user's documents are tied to the commit they belong
 * to (the match batch, chat creation, sending a message), so a client cannot make them on their own.
 * Operators go through the admin API, which does not pass through these rules.
 */
import { banIsSet } from "@protocol/ban.ts";
import { CHAT_ENTRY_FIELDS, chatPictureName, MESSAGE_TYPE, parseChatId, parseChatPictureName, PREVIEW_FIELDS, WELCOME_MESSAGE } from "@protocol/chat_writes.ts";
import { believedPosition, insidePlace } from "@protocol/check_in.ts";
import { ABOUT_ME_MAX_LENGTH, DISPLAY_NAME_MAX_LENGTH, fitsLimit, MESSAGE_MAX_LENGTH } from "@protocol/limits.ts";
import { matchPath, WAVE_BACK_TYPE, waverFace } from "@protocol/match_writes.ts";
import { originTrackFrom } from "@protocol/nearby_search.ts";
import { paths } from "@protocol/paths.ts";
import { isOwnPhotoName, isTimePhotoName, ownStorageObject } from "@protocol/photo_names.ts";
import { hasPrivateFields, isPrivateUserField, publicProfile } from "@protocol/public_profile.ts";
import { DocumentReference } from "@protocol/refs.ts";
import type { DocumentData } from "@protocol/values.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";

import { isMap, valuesEqual } from "./store/field_values.ts";

export interface RuleStore {
  /** committed document data, or undefined when missing */
  get(path: string): DocumentData | undefined;
  /** Who stored a storage object: their uid, null for the system's, undefined when there is none. */
  photoOwner?(name: string): string | null | undefined;
  /** The page origins the caller reaches our storage by (a photo address may name one). */
  readonly photoOrigins?: readonly string[];
}
export interface RuleWrite {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined /* undefined = delete */;
}
export interface RuleQuery {
  collection: string;
  filters: { field: string | null /* null = document id */; op: "==" | ">" | "in"; value: unknown }[];
  order?: { field: string } | undefined;
}

/** Reason text when denied, null when allowed. */
type Verdict = string | null;
type Params = Readonly<Record<string, string>>;

interface Ctx {
  readonly uid: string | null;
  readonly store: RuleStore;
}
/** A commit's server time: every server-timestamp value of the commit resolves to it. */
export type RequestTime = Timestamp;
interface WriteCtx extends Ctx {
  readonly uid: string;
  readonly write: RuleWrite;
  readonly commit: readonly RuleWrite[];
  readonly time: RequestTime;
}

interface Rule {
  readonly pattern: string;
  /** A single document read; also every document of a query result. */
  readonly read?: (ctx: Ctx, p: Params) => Verdict;
  /** A query on the collection, before it runs; defaults to `read` with the document id unbound. */
  readonly list?: (ctx: Ctx, p: Params) => Verdict;
  /** A write by a signed-in, unbanned caller (the banned caller's own reset is handled by its row). */
  readonly write?: (ctx: WriteCtx, p: Params) => Verdict;
  /** Lets a banned caller reach `write` (only their own users document). */
  readonly banExempt?: boolean;
}

const USER_KEYS = new Set([
  "id", "displayName", "photoUrl", "gender", "aboutMe", "birthDate", "country", "interests", "photos",
  "age", "ban", "phoneNumber", "lastSeen", "lastLocation", "lastPlace", "settings", "discoveryPaused",
]);
const SETTINGS_KEYS = new Set(["isNotificationsEnabled", "shareReadTimes"]);
const CHAT_ENTRY_KEYS = new Set<string>(["chatRef", ...Object.values(CHAT_ENTRY_FIELDS)]);

// ---- small predicates -------------------------------------------------------------------------

const isString = (v: unknown): v is string => typeof v === "string";
const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
/**
 * A server-time field holds the commit's own time, so it was written with the server-timestamp
 * value: a time from the device could move a user back or forth in everyone's searches.
 */
const isServerTime = (v: unknown, ctx: WriteCtx): boolean => isTimestamp(v) && v.isEqual(ctx.time);
const isRefTo = (v: unknown, path: string): boolean => v instanceof DocumentReference && v.path === path;

function hasExactKeys(data: DocumentData, keys: readonly string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => k in data);
}

function hasOnlyKeys(data: DocumentData, allowed: ReadonlySet<string>): boolean {
  return Object.keys(data).every((k) => allowed.has(k));
}

/** Top-level keys whose value differs between the two states (added, removed or changed). */
function changedKeys(before: DocumentData | undefined, after: DocumentData | undefined): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const b = before?.[k];
    const a = after?.[k];
    if (b === undefined || a === undefined) return a !== b;
    return !valuesEqual(b, a);
  });
}

const chatParticipants = parseChatId;

/** The state of a document once the commit is applied ("getAfter"). */
function after(ctx: WriteCtx, path: string): DocumentData | undefined {
  const w = ctx.commit.find((c) => c.path === path);
  return w ? w.after : ctx.store.get(path);
}

/** True when the commit writes (creates, changes or keeps) the document rather than deleting it. */
const commitWrites = (ctx: WriteCtx, path: string): boolean =>
  ctx.commit.some((c) => c.path === path && c.after !== undefined);

const first = (...checks: (() => Verdict)[]): Verdict => {
  for (const check of checks) {
    const v = check();
    if (v !== null) return v;
  }
  return null;
};

const when = (ok: boolean, reason: string): Verdict => (ok ? null : reason);

const signedIn = (ctx: Ctx): Verdict => when(ctx.uid !== null, "sign-in required");
const anyone = (): Verdict => null;
const nobody = (reason: string) => (): Verdict => reason;
const owner = (key: string) => (ctx: Ctx, p: Params): Verdict =>
  when(ctx.uid !== null && ctx.uid === p[key], "only the owner may read this");

/** Both users hold a match document for each other. */
function matched(ctx: WriteCtx, a: string, b: string): boolean {
  return after(ctx, paths.match(a, b)) !== undefined && after(ctx, paths.match(b, a)) !== undefined;
}

const blocked = (ctx: WriteCtx, ownerId: string, otherId: string): boolean =>
  after(ctx, paths.match(ownerId, otherId))?.["isBlocked"] === true;

/** The other participant when the caller is one of the chat's two users, else null. */
function chatRoles(chatId: string, uid: string | null): { peer: string } | null {
  const pair = chatParticipants(chatId);
  if (!pair || uid === null || !pair.includes(uid)) return null;
  return { peer: pair[0] === uid ? pair[1] : pair[0] };
}

const participant = (ctx: Ctx, p: Params): Verdict =>
  when(chatRoles(p["chatId"]!, ctx.uid) !== null, "only the two users of a chat may access it");

/** A text or picture message of the caller to `to` created in this commit in the chat's message collection, with its id. */
function sentMessageWithId(ctx: WriteCtx, chatId: string, to: string): { id: string; data: DocumentData } | undefined {
  const prefix = `${paths.messages(chatId)}/`;
  const w = ctx.commit.find(
    (c) =>
      c.path.startsWith(prefix) &&
      !c.path.slice(prefix.length).includes("/") &&
      c.before === undefined &&
      (c.after?.["type"] === MESSAGE_TYPE.text || c.after?.["type"] === MESSAGE_TYPE.picture) &&
      c.after["idFrom"] === ctx.uid &&
      c.after["idTo"] === to,
  );
  return w?.after === undefined ? undefined : { id: w.path.slice(prefix.length), data: w.after };
}

const sentMessage = (ctx: WriteCtx, chatId: string, to: string): DocumentData | undefined => sentMessageWithId(ctx, chatId, to)?.data;

// ---- users/{uid} ------------------------------------------------------------------------------

const isNamed = (v: unknown): boolean =>
  isMap(v) && isString(v["name"]) && hasOnlyKeys(v, new Set(["id", "name"])) && (v["id"] === undefined || v["id"] === null || isString(v["id"]));

/**
 * A photo address is our storage's download address of one of the user's own objects, so a
 * card never makes a viewer's phone fetch from somewhere else.
 */
function ownPhoto(url: unknown, ctx: WriteCtx, uid: string): boolean {
  if (!isString(url)) return false;
  const name = ownStorageObject(url, ctx.store.photoOrigins ?? []);
  if (name === null) return false;
  return isOwnPhotoName(uid, name) || (isTimePhotoName(name) && ctx.store.photoOwner?.(name) === uid);
}

const USER_FIELD_CHECKS: Readonly<Record<string, (v: unknown, ctx: WriteCtx, docId: string) => boolean>> = {
  id: (v, _ctx, docId) => v === docId, // never another account's uid
  displayName: (v) => isString(v) && fitsLimit(v, DISPLAY_NAME_MAX_LENGTH),
  photoUrl: (v, ctx, docId) => v === "" || ownPhoto(v, ctx, docId),
  aboutMe: (v) => isString(v) && fitsLimit(v, ABOUT_ME_MAX_LENGTH),
  birthDate: isString,
  phoneNumber: isString,
  gender: (v) => v === "male" || v === "female" || v === "none",
  country: isNamed,
  interests: (v) => Array.isArray(v) && v.every(isNamed),
  // Entries kept from the stored list pass as they are, so a gallery stored before this rule stays editable.
  photos: (v, ctx, docId) => {
    const kept = ctx.write.before?.["photos"];
    return Array.isArray(v) && v.every((url) => ownPhoto(url, ctx, docId) || (Array.isArray(kept) && kept.includes(url)));
  },
  age: (v) => Number.isInteger(v) && (v as number) >= 0,
  ban: (v) => v === false, // a ban is set by operators only
  lastSeen: isServerTime,
  lastLocation: (v, ctx) =>
    isMap(v) &&
    hasExactKeys(v, ["coordinates", "timestamp"]) &&
    (v["coordinates"] === null || v["coordinates"] instanceof GeoPoint) &&
    isServerTime(v["timestamp"], ctx),
  lastPlace: (v, ctx, docId) =>
    isMap(v) &&
    hasExactKeys(v, ["placeId", "timestamp"]) &&
    (v["placeId"] === null || (isString(v["placeId"]) && !v["placeId"].includes("/") && believedAt(ctx, docId, v["placeId"]))) &&
    isServerTime(v["timestamp"], ctx),
  settings: (v) =>
    isMap(v) &&
    hasOnlyKeys(v, SETTINGS_KEYS) &&
    typeof v["isNotificationsEnabled"] === "boolean" &&
    (v["shareReadTimes"] === undefined || typeof v["shareReadTimes"] === "boolean"),
  discoveryPaused: (v) => typeof v === "boolean",
};

/**
 * A check-in is believed when the position stored with it (held back at the last trusted one
 * while it jumps faster than a person travels) lies inside the place's range.
 */
function believedAt(ctx: WriteCtx, uid: string, placeId: string): boolean {
  const place = ctx.store.get(paths.place(placeId));
  if (place === undefined) return false;
  const after = ctx.write.after;
  // The position comes with the check-in, so it is the one the user stood at.
  const location = after?.["lastLocation"];
  if (!isMap(location) || !isServerTime(location["timestamp"], ctx)) return false;
  const track = originTrackFrom(ctx.store.get(paths.searchOrigin(uid)));
  return insidePlace(believedPosition(after, track, ctx.time), place);
}

/** What a banned account may still do: the sign-out that clears its position and place. */
function bannedUserWrite(ctx: WriteCtx, changed: readonly string[]): Verdict {
  const a = ctx.write.after ?? {};
  const ok = changed.every(
    (k) =>
      (k === "lastSeen" && isServerTime(a[k], ctx)) ||
      (k === "lastLocation" && isMap(a[k]) && a[k]["coordinates"] === null && USER_FIELD_CHECKS[k]!(a[k], ctx, ctx.uid)) ||
      (k === "lastPlace" && isMap(a[k]) && a[k]["placeId"] === null && USER_FIELD_CHECKS[k]!(a[k], ctx, ctx.uid)),
  );
  return when(ok, "a banned account may only clear its location and place");
}

function userWrite(ctx: WriteCtx, p: Params): Verdict {
  const docId = p["userId"]!;
  const { before, after: next } = ctx.write;
  if (docId !== ctx.uid) return "another user's profile is read-only";
  if (next === undefined) return "a user document is removed only by account deletion";
  const changed = changedKeys(before, next);
  if (banIsSet(before?.["ban"])) return bannedUserWrite(ctx, changed);
  for (const key of changed) {
    if (!USER_KEYS.has(key)) return `unknown user field "${key}"`;
    if (next[key] !== undefined && !USER_FIELD_CHECKS[key]!(next[key], ctx, docId)) return `invalid user field "${key}"`;
  }
  return null;
}

// ---- waves and matches ------------------------------------------------------------------------

function waveWrite(ctx: WriteCtx, p: Params): Verdict {
  const waver = p["userId"]!;
  const target = p["targetId"]!;
  const { after: next } = ctx.write;
  if (next === undefined) return "waves are never deleted by clients";
  if (Object.keys(next).length > 0) return "a wave is an empty document";
  if (waver === target) return "a user cannot wave at themselves";
  if (waver === ctx.uid) return null;
  // The match batch rewrites the other user's wave at the caller; it must already be there.
  if (target === ctx.uid) {
    return first(
      () => when(ctx.store.get(ctx.write.path) !== undefined, "only a wave the other user made can be recorded for them"),
      () => when(after(ctx, paths.wave(ctx.uid, waver)) !== undefined, "a match needs the caller's own wave"),
    );
  }
  return "waves of other users are read-only";
}

function matchWrite(ctx: WriteCtx, p: Params): Verdict {
  const holder = p["userId"]!;
  const other = p["otherId"]!;
  const { before, after: next } = ctx.write;
  if (next === undefined) return "matches are never deleted by clients";
  if (holder === other) return "a user cannot match themselves";
  if (!hasOnlyKeys(next, new Set(["isBlocked"])) || (next["isBlocked"] !== undefined && typeof next["isBlocked"] !== "boolean")) {
    return "a match holds only \"isBlocked\"";
  }
  const mutualWaves = (a: string, b: string): boolean =>
    ctx.store.get(paths.wave(b, a)) !== undefined && after(ctx, paths.wave(a, b)) !== undefined;
  if (holder === ctx.uid) {
    // Blocking and unblocking change an existing match; recording one needs both waves.
    if (before !== undefined) return null;
    return when(mutualWaves(ctx.uid, other), "a match needs a wave from each user");
  }
  if (other === ctx.uid) {
    return first(
      () => when(Object.keys(next).length === 0, "a match recorded for another user is an empty document"),
      () => when(before?.["isBlocked"] !== true, "a block set by the other user cannot be cleared"),
      () => when(mutualWaves(ctx.uid, holder), "a match needs a wave from each user"),
    );
  }
  return "matches of other users are read-only";
}

/** The commit creates the match of `a` and `b` (both documents new), so a pair is counted and announced once. */
const createsMatch = (ctx: WriteCtx, a: string, b: string): boolean =>
  [matchPath(a, b), matchPath(b, a)].every((path) => ctx.commit.some((c) => c.path === path && c.before === undefined && c.after !== undefined));

function notificationWrite(ctx: WriteCtx, p: Params): Verdict {
  const holder = p["userId"]!;
  const { before, after: next } = ctx.write;
  if (next === undefined) return "notifications are never deleted by clients";
  if (holder === ctx.uid) {
    return first(
      () => when(before !== undefined, "a user cannot add notifications for themselves"),
      () => when(changedKeys(before, next).every((k) => k === "isRead"), "only \"isRead\" may change"),
      () => when(typeof next["isRead"] === "boolean", "\"isRead\" must be a boolean"),
    );
  }
  const extra = next["extra"];
  const face = waverFace(after(ctx, paths.user(ctx.uid)));
  const wellFormed =
    hasExactKeys(next, ["type", "timestamp", "isRead", "extra"]) &&
    next["type"] === WAVE_BACK_TYPE &&
    next["isRead"] === false &&
    isServerTime(next["timestamp"], ctx) &&
    isMap(extra) &&
    hasExactKeys(extra, ["waverId", "profileImageUrl", "userName"]) &&
    extra["waverId"] === ctx.uid &&
    isString(extra["profileImageUrl"]) &&
    isString(extra["userName"]);
  return first(
    () => when(before === undefined, "another user's notification cannot be changed"),
    () => when(wellFormed, "only a \"waveBack\" notification from the caller may be added"),
    () =>
      when(
        isMap(extra) && extra["userName"] === face.displayName && extra["profileImageUrl"] === face.photoUrl,
        "a \"waveBack\" notification shows the waver's own name and photo",
      ),
    () => when(createsMatch(ctx, ctx.uid, holder), "a \"waveBack\" notification comes with a new match"),
  );
}

// ---- chats ------------------------------------------------------------------------------------

const isCount = (v: unknown): boolean => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/** What the commit's message puts into an entry: its text, type, sender and id. */
function previewOf(message: { id: string; data: DocumentData } | undefined): Record<(typeof PREVIEW_FIELDS)[number], unknown> {
  const d = message?.data;
  return { lastMsgContent: d?.["content"], lastMsgType: d?.["type"], lastMsgFrom: d?.["idFrom"], lastMsgId: message?.id };
}

function chatEntryWrite(ctx: WriteCtx, p: Params): Verdict {
  const holder = p["userId"]!;
  const chatId = p["chatId"]!;
  const { before, after: next } = ctx.write;
  const pair = chatParticipants(chatId);
  if (!pair || !pair.includes(holder) || !pair.includes(ctx.uid)) return "only the two users of a chat may write its entries";
  if (next === undefined) return "chat entries are never deleted by clients";
  if (!hasOnlyKeys(next, CHAT_ENTRY_KEYS)) return "unknown chat entry field";
  const changed = changedKeys(before, next);
  const peer = pair[0] === ctx.uid ? pair[1] : pair[0];
  // The message this commit sends: to the holder when the caller writes the peer's entry.
  const sent = sentMessageWithId(ctx, chatId, holder === ctx.uid ? peer : holder);
  const message = sent?.data;
  const preview = previewOf(sent);
  for (const key of changed) {
    const v = next[key];
    if (v === undefined) continue;
    let valid: boolean;
    if (key === "chatRef") valid = isRefTo(v, paths.chatHeader(chatId));
    else if (key === CHAT_ENTRY_FIELDS.unreadCount) valid = isCount(v);
    else if (key in preview) valid = sent !== undefined && valuesEqual(v, preview[key as keyof typeof preview]);
    else valid = isServerTime(v, ctx);
    if (!valid) return `invalid chat entry field "${key}"`;
  }
  if (holder === ctx.uid) return null;
  // The peer's entry: its reference when the chat is created; time, preview and one more unread message when one is sent.
  for (const key of changed) {
    if (next[key] === undefined) return "the peer's chat entry fields cannot be removed";
    if (key === "chatRef") {
      if (!commitWrites(ctx, paths.chatHeader(chatId))) return "the peer's chat entry is created with the chat";
    } else if (key === CHAT_ENTRY_FIELDS.lastMsgTimestamp) {
      if (!message || !valuesEqual(message["timestamp"], next[key])) return "the peer's last message time comes with a message";
    } else if (key === CHAT_ENTRY_FIELDS.unreadCount) {
      const previous = before?.[key];
      if (!message || next[key] !== (typeof previous === "number" ? previous : 0) + 1) return "the peer's unread count grows by one with a message";
    } else if (!(PREVIEW_FIELDS as readonly string[]).includes(key)) {
      return "the peer's read and delete times are theirs";
    }
  }
  return null;
}

function unreadMarkerWrite(ctx: WriteCtx, p: Params): Verdict {
  const holder = p["userId"]!;
  const chatId = p["chatId"]!;
  const { after: next } = ctx.write;
  const pair = chatParticipants(chatId);
  if (!pair || !pair.includes(holder) || !pair.includes(ctx.uid)) return "only the two users of a chat may write its markers";
  if (holder === ctx.uid) return when(next === undefined, "a user only clears their own unread markers");
  return first(
    () => when(next !== undefined && Object.keys(next).length === 0, "an unread marker is an empty document"),
    () => when(sentMessage(ctx, chatId, holder) !== undefined, "an unread marker comes with a message"),
  );
}

function chatHeaderWrite(ctx: WriteCtx, p: Params): Verdict {
  const chatId = p["chatId"]!;
  const roles = chatRoles(chatId, ctx.uid);
  const { after: next } = ctx.write;
  if (!roles) return "only the two users of a chat may create it";
  if (next === undefined) return "chats are never deleted by clients";
  const [a, b] = chatParticipants(chatId)!;
  const one = next["firstUserRef"];
  const two = next["secondUserRef"];
  const pointsAtPair =
    (isRefTo(one, paths.user(a)) && isRefTo(two, paths.user(b))) || (isRefTo(one, paths.user(b)) && isRefTo(two, paths.user(a)));
  return first(
    () => when(hasExactKeys(next, ["firstUserRef", "secondUserRef"]) && pointsAtPair, "a chat header refers to its two users"),
    () => when(matched(ctx, ctx.uid, roles.peer), "a chat needs a match"),
  );
}

/** A user shares their own read time, the server's time of that read, or takes it back. */
function readTimeWrite(ctx: WriteCtx, p: Params): Verdict {
  if (p["userId"] !== ctx.uid || chatRoles(p["chatId"]!, ctx.uid) === null) return "a user shares only their own read time, in their own chats";
  const next = ctx.write.after;
  if (next === undefined) return null;
  return when(hasExactKeys(next, ["at"]) && isServerTime(next["at"], ctx), "a read time is the time of the read");
}

/** Only those who share their own read times see the other's. */
function readTimeRead(ctx: Ctx, p: Params): Verdict {
  if (chatRoles(p["chatId"]!, ctx.uid) === null) return "only the two users of a chat may access it";
  if (p["userId"] === ctx.uid) return null;
  const settings = ctx.store.get(paths.user(ctx.uid!))?.["settings"];
  return when(!isMap(settings) || settings["shareReadTimes"] !== false, "read times are seen only by those who share theirs");
}

function messageWrite(ctx: WriteCtx, p: Params): Verdict {
  const chatId = p["chatId"]!;
  const roles = chatRoles(chatId, ctx.uid);
  const { before, after: next } = ctx.write;
  if (p["sub"] !== chatId || !roles) return "only the two users of a chat may write its messages";
  if (before !== undefined || next === undefined) return "messages are never changed or deleted";
  if (next["type"] === MESSAGE_TYPE.text || next["type"] === MESSAGE_TYPE.picture) {
    return first(
      () =>
        when(
          hasExactKeys(next, ["idFrom", "idTo", "timestamp", "content", "type"]) && isString(next["content"]) && isServerTime(next["timestamp"], ctx),
          "malformed message",
        ),
      () =>
        next["type"] === MESSAGE_TYPE.text
          ? when([...(next["content"] as string)].length <= MESSAGE_MAX_LENGTH, `a message holds at most ${MESSAGE_MAX_LENGTH} characters`)
          : when(next["content"] === chatPictureName(chatId, p["messageId"]!), "a picture message names the picture stored for it in this chat"),
      () => when(next["idFrom"] === ctx.uid, "a message is sent by the caller"),
      () => when(next["idTo"] === roles.peer, "a message goes to the other user of the chat"),
      () => when(matched(ctx, ctx.uid, roles.peer), "messages need a match"),
      () => when(!blocked(ctx, ctx.uid, roles.peer) && !blocked(ctx, roles.peer, ctx.uid), "one of the users has blocked the other"),
    );
  }
  if (next["type"] === MESSAGE_TYPE.system) {
    return first(
      () =>
        when(
          hasExactKeys(next, ["timestamp", "content", "type"]) && next["content"] === WELCOME_MESSAGE && isServerTime(next["timestamp"], ctx),
          "malformed welcome line",
        ),
      () => when(commitWrites(ctx, paths.chatHeader(chatId)), "the welcome line comes with the chat"),
      () => when(!blocked(ctx, ctx.uid, roles.peer) && !blocked(ctx, roles.peer, ctx.uid), "one of the users has blocked the other"),
    );
  }
  return "clients send only text and picture messages";
}

// ---- write-once collections -------------------------------------------------------------------

function reportWrite(ctx: WriteCtx): Verdict {
  const { before, after: next } = ctx.write;
  if (before !== undefined || next === undefined) return "reports are write-once";
  return when(
    hasExactKeys(next, ["reporterId", "reportedId", "message", "timestamp"]) &&
      next["reporterId"] === ctx.uid &&
      isString(next["reportedId"]) &&
      next["reportedId"] !== "" &&
      next["reportedId"] !== ctx.uid &&
      isString(next["message"]) &&
      isServerTime(next["timestamp"], ctx),
    "a report is filed by the caller about another user",
  );
}

function contactWrite(ctx: WriteCtx): Verdict {
  const { before, after: next } = ctx.write;
  if (before !== undefined || next === undefined) return "contact messages are write-once";
  return when(
    hasExactKeys(next, ["userId", "subject", "message"]) && next["userId"] === ctx.uid && isString(next["subject"]) && isString(next["message"]),
    "a contact message is sent by the caller",
  );
}

// ---- the table --------------------------------------------------------------------------------

const referenceData = nobody("reference data is maintained by operators");

/** First match wins; a path no row matches is denied. */
const RULES: readonly Rule[] = [
  { pattern: `${paths.countries()}/{id}`, read: anyone, write: referenceData }, // the sign-up steps load them signed out
  { pattern: `${paths.interests()}/{id}`, read: anyone, write: referenceData },
  { pattern: `${paths.categories()}/{id}`, read: anyone, write: referenceData }, // loaded with the other two at start
  { pattern: paths.place("{id}"), read: signedIn, write: referenceData },
  { pattern: paths.configs(), read: signedIn, write: referenceData },
  // The match count is the server's, counted from the "waveBack" notification a match creates.
  { pattern: paths.stats(), read: nobody("app/stats is not readable"), write: nobody("the match count is kept by the server") },
  { pattern: `${paths.stats()}/shards/{n}`, read: nobody("the match count is not readable"), write: nobody("the match count is kept by the server") },
  { pattern: `${paths.reports()}/{id}`, read: nobody("reports are not readable"), write: reportWrite },
  { pattern: `${paths.contactUsMessages()}/{id}`, read: nobody("contact messages are not readable"), write: contactWrite },
  { pattern: paths.user("{userId}"), read: signedIn, write: userWrite, banExempt: true },
  { pattern: paths.wave("{userId}", "{targetId}"), read: (c, p) => eitherUser(c, p, "targetId"), list: owner("userId"), write: waveWrite },
  { pattern: paths.match("{userId}", "{otherId}"), read: (c, p) => eitherUser(c, p, "otherId"), list: owner("userId"), write: matchWrite },
  { pattern: paths.notification("{userId}", "{id}"), read: owner("userId"), write: notificationWrite },
  { pattern: paths.chat("{userId}", "{chatId}"), read: owner("userId"), write: chatEntryWrite },
  { pattern: paths.unreadChat("{userId}", "{chatId}"), read: owner("userId"), write: unreadMarkerWrite },
  { pattern: paths.chatHeader("{chatId}"), read: participant, list: nobody("chats are listed through users/{uid}/chats"), write: chatHeaderWrite },
  { pattern: paths.readTime("{chatId}", "{userId}"), read: readTimeRead, list: nobody("read times are read one at a time"), write: readTimeWrite },
  { pattern: `${paths.chatHeader("{chatId}")}/{sub}/{messageId}`, read: messageRead, write: messageWrite },
];

/** The owner of the sub-collection, or the user the document is keyed by. */
function eitherUser(ctx: Ctx, p: Params, key: string): Verdict {
  return when(ctx.uid !== null && (ctx.uid === p["userId"] || ctx.uid === p[key]), "only the two users concerned may read this");
}

function messageRead(ctx: Ctx, p: Params): Verdict {
  return p["sub"] === p["chatId"] ? participant(ctx, p) : "no such collection";
}

/** Each row's path pattern and whether clients may write there, for checking the hosted rules against. */
export const RULE_ROWS: readonly { pattern: string; writable: boolean }[] = RULES.map((r) => ({
  pattern: r.pattern,
  writable: r.write !== undefined && r.write !== referenceData,
}));

function match(segments: readonly string[], pattern: readonly string[]): Params | null {
  if (segments.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    const seg = segments[i]!;
    if (part.startsWith("{")) params[part.slice(1, -1)] = seg;
    else if (part !== seg) return null;
  }
  return params;
}

const COMPILED = RULES.map((rule) => ({ rule, parts: rule.pattern.split("/") }));

function findDocRule(path: string): { rule: Rule; params: Params } | null {
  const segments = path.split("/");
  for (const { rule, parts } of COMPILED) {
    const params = match(segments, parts);
    if (params) return { rule, params };
  }
  return null;
}

function findCollectionRule(collection: string): { rule: Rule; params: Params } | null {
  const segments = collection.split("/");
  for (const { rule, parts } of COMPILED) {
    if (!parts[parts.length - 1]!.startsWith("{")) continue; // a single fixed document is not a collection
    const params = match(segments, parts.slice(0, -1));
    if (params) return { rule, params };
  }
  return null;
}

const noRule = (what: string): string => `no rule allows access to ${what}`;

export function checkRead(uid: string | null, path: string, data: DocumentData | undefined, store: RuleStore): string | null {
  void data; // no rule depends on the content read
  const found = findDocRule(path);
  if (!found?.rule.read) return noRule(path);
  return found.rule.read({ uid, store }, found.params);
}

/**
 * What a reader allowed to read a document gets of it; null when it gets all of it. Another
 * user's position is the server's alone (the nearby search measures it for them); the owner
 * reads their own.
 */
export function redactForReader(uid: string | null, path: string, data: DocumentData): DocumentData | null {
  if (!hasPrivateFields(data)) return null;
  const segments = path.split("/");
  if (segments.length !== 2 || segments[0] !== paths.users() || segments[1] === uid) return null;
  return publicProfile(data);
}

/**
 * A query over users that filters or orders on a private field answers about documents whose
 * field the reader may not see; only a query held to the caller's own document may do that.
 */
function privateFieldQuery(uid: string | null, query: RuleQuery): Verdict {
  if (query.collection !== paths.users()) return null;
  const fields = [...query.filters.map((f) => f.field), query.order?.field ?? null];
  if (!fields.some((f) => f !== null && isPrivateUserField(f))) return null;
  const ownOnly = query.filters.some(
    (f) => f.field === null && uid !== null && ((f.op === "==" && f.value === uid) || (f.op === "in" && Array.isArray(f.value) && f.value.every((v) => v === uid))),
  );
  return when(ownOnly, "private fields of other users cannot be filtered or ordered on");
}

export function checkList(uid: string | null, query: RuleQuery, store: RuleStore): string | null {
  const found = findCollectionRule(query.collection);
  if (!found) return noRule(query.collection);
  const { rule, params } = found;
  const list = rule.list ?? rule.read;
  if (!list) return noRule(query.collection);
  return list({ uid, store }, params) ?? privateFieldQuery(uid, query);
}

/** `commit` is every write of the same batch/transaction (after-state), so a rule can look at what the batch writes beside it ("getAfter"). */
export function checkWrite(
  uid: string | null,
  write: RuleWrite,
  store: RuleStore,
  commit: readonly RuleWrite[],
  time: RequestTime,
): string | null {
  const found = findDocRule(write.path);
  if (!found?.rule.write) return noRule(write.path);
  if (uid === null) return "sign-in required";
  if (!found.rule.banExempt && banIsSet(store.get(paths.user(uid))?.["ban"])) return "the account is disabled";
  return found.rule.write({ uid, store, write, commit, time }, found.params);
}

/**
 * Photos live at the bucket root: "<uid>_main", "<uid>_<n>" (gallery index or microsecond time) and,
 * for a Google account's own main photo, a bare microsecond time. An existing object is replaced only
 * by the user who stored it.
 */
/**
 * An upload by `uid` to `objectName`; `existingOwner` is who stored the object there (null: nobody
 * or the system). A chat picture also needs the chat's match documents from `store`.
 */
export function checkUpload(uid: string | null, objectName: string, existingOwner: string | null, store?: RuleStore): string | null {
  if (uid === null) return "sign-in required";
  if (existingOwner !== null && existingOwner !== uid) return "only the user who stored an object may replace it";
  const picture = parseChatPictureName(objectName);
  if (picture !== null) {
    const roles = chatRoles(picture.chatId, uid);
    if (!roles) return "only the two users of a chat may send pictures to it";
    if (!store) return "the chat's state is unknown";
    const match = (holder: string, other: string) => store.get(paths.match(holder, other));
    return first(
      () => when(!banIsSet(store.get(paths.user(uid))?.["ban"]), "the account is disabled"),
      () => when(match(uid, roles.peer) !== undefined && match(roles.peer, uid) !== undefined, "pictures need a match"),
      () => when(match(uid, roles.peer)?.["isBlocked"] !== true && match(roles.peer, uid)?.["isBlocked"] !== true, "one of the users has blocked the other"),
    );
  }
  return when(isOwnPhotoName(uid, objectName) || isTimePhotoName(objectName), `object name "${objectName}" is not one of the caller's photo names`);
}

/** A read of a chat picture through the caller's session: only the chat's two users; null for any other object. */
export function checkPictureRead(uid: string | null, objectName: string): string | null | undefined {
  const picture = parseChatPictureName(objectName);
  if (picture === null) return undefined;
  return when(chatRoles(picture.chatId, uid) !== null, "only the two users of a chat may see its pictures");
}
