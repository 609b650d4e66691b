/**
 * What the server writes and pushes when a chat message arrives, a wave is returned or operators
 * announce something: the same documents and push data from the embedded backend and the hosted
 * functions. Push data values are strings, as the messaging service carries them.
 */
import { Refusal } from "./callables";
import { MESSAGE_TYPE } from "./chat_writes";
import { FieldValue, Timestamp } from "./values";

type Data = Readonly<Record<string, unknown>>;
export type PushData = Record<string, string>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const mapAt = (data: Data | undefined, key: string): Data | undefined => {
  const v = data?.[key];
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Data) : undefined;
};

const MESSAGE_PATH = /^messages\/([^/]+)\/([^/]+)\/([^/]+)$/;

/** The chat a message document belongs to: messages live at "messages/{chatId}/{chatId}/{id}". */
export function chatOfMessage(path: string): string | null {
  const m = MESSAGE_PATH.exec(path);
  return m && m[1] === m[2] ? m[1]! : null;
}

/** A user's notifications are on unless the settings turn them off. */
export const notificationsEnabled = (user: Data | undefined): boolean => mapAt(user, "settings")?.["isNotificationsEnabled"] !== false;

/** The unread count the chat entry keeps; null for an entry stored before it kept one. */
export function keptUnreadOf(chat: Data | undefined): number | null {
  const n = chat?.["unreadCount"];
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** When the recipient last read the chat, from their users/{uid}/chats/{chatId} document. */
export function lastReadOf(chat: Data | undefined): Timestamp | null {
  const t = chat?.["lastReadTimestamp"];
  return t instanceof Timestamp ? t : null;
}

/** Sender and recipient of a text or picture message; null for anything else, which gets no notification. */
export function messageParties(message: Data): { from: string; to: string } | null {
  const from = text(message["idFrom"]);
  const to = text(message["idTo"]);
  return from && to && (message["type"] === MESSAGE_TYPE.text || message["type"] === MESSAGE_TYPE.picture) ? { from, to } : null;
}

/** What a notification and the chat list show for a picture message (its content is a storage name). */
export const PICTURE_PREVIEW = "📷 Picture";

/** The preview of a stored message's content. */
export const contentPreview = (message: Data): string =>
  message["type"] === MESSAGE_TYPE.picture ? PICTURE_PREVIEW : messagePreview(text(message["content"]));

/** Characters of a message its notification carries; a longer text is cut and ends with "…". */
export const NOTIFICATION_PREVIEW_LENGTH = 100;

/** The start of a message for its notification, cut between characters, never inside one. */
export function messagePreview(content: string): string {
  if (content.length <= NOTIFICATION_PREVIEW_LENGTH) return content;
  const chars = [...content];
  return chars.length <= NOTIFICATION_PREVIEW_LENGTH ? content : `${chars.slice(0, NOTIFICATION_PREVIEW_LENGTH).join("")}…`;
}

/** The recipient's in-app notification, at users/{to}/notifications/{messageId}, with a preview of the text. */
export function newMessageNotification(message: Data, from: string, sender: Data | undefined): Record<string, unknown> {
  return {
    type: "newMessage",
    timestamp: FieldValue.serverTimestamp(),
    isRead: false,
    extra: { userId: from, username: text(sender?.["displayName"]), profileImageUrl: text(sender?.["photoUrl"]), message: contentPreview(message) },
  };
}

/** The push to the recipient's topic; `unread` counts the messages to them since they last read the chat. */
export const newMessagePush = (from: string, sender: Data | undefined, unread: number): PushData => ({
  type: "newMsg",
  userId: from,
  username: text(sender?.["displayName"]),
  count: String(unread),
});

/** The push for a user's new notification: only a returned wave has one. */
export function waveBackPush(id: string, notification: Data): PushData | null {
  if (notification["type"] !== "waveBack") return null;
  return { type: "waveBack", id, username: text(mapAt(notification, "extra")?.["userName"]) };
}

export const ANNOUNCEMENT_TITLE_MAX_LENGTH = 100;
export const ANNOUNCEMENT_BODY_MAX_LENGTH = 1000;

function announcementText(data: Data, key: string, max: number): string {
  const v = data[key];
  if (typeof v !== "string" || v.trim() === "") throw new Refusal("invalid-argument", `"${key}" must be a non-empty string.`);
  // A push carries at most 4 KB of data.
  if (v.length > max) throw new Refusal("invalid-argument", `"${key}" must be at most ${max} characters long.`);
  return v;
}

export interface Announcement {
  id: string;
  /** Each user's in-app notification, at users/{uid}/notifications/{id}. */
  notification: Record<string, unknown>;
  /** The push to "all". */
  push: PushData;
}

/** An operators' announcement; `suffix` keeps two sent in the same millisecond apart. */
export function announcement(data: Data, nowMillis: number, suffix: string): Announcement {
  const title = announcementText(data, "title", ANNOUNCEMENT_TITLE_MAX_LENGTH);
  const body = announcementText(data, "body", ANNOUNCEMENT_BODY_MAX_LENGTH);
  const id = `general-${nowMillis}-${suffix}`;
  return {
    id,
    notification: { type: "general", timestamp: FieldValue.serverTimestamp(), isRead: false, extra: { title, body } },
    push: { type: "general", id, title, body },
  };
}
