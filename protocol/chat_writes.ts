/**
 * The documents of a chat and the writes that create one and send a message, built once for the
 * app, the demo people and the rules that recognise them. A chat's id spells its two users:
 * the greater account id, " - ", the lesser.
 */
import { paths } from "./paths";
import { DocumentReference } from "./refs";
import { type DocumentData, FieldValue } from "./values";

/** The first line of every chat created by a match. */
export const WELCOME_MESSAGE = "Welcome to Nearlo chat, hope you enjoy it !";
/** The greeting the user who made the match sends first: one waving hand. */
export const HELLO_MESSAGE = "👋";

/** Stored "type" of a message: a user's text, a user's picture, or the system's welcome line. */
export const MESSAGE_TYPE = { text: 0, picture: 1, system: -1 } as const;

const CHAT_PICTURES = "chats/";
const PICTURE_ID = /^[A-Za-z0-9]{1,40}$/;

/**
 * The storage object of a picture sent in a chat, named by the chat and the message that shows it,
 * so the storage rules can tell its two readers from the name alone.
 */
export const chatPictureName = (chatId: string, messageId: string): string => `${CHAT_PICTURES}${chatId}/${messageId}`;

/** The chat and message a chat picture's object name spells; null for any other name. */
export function parseChatPictureName(name: string): { chatId: string; messageId: string } | null {
  if (!name.startsWith(CHAT_PICTURES)) return null;
  const rest = name.slice(CHAT_PICTURES.length).split("/");
  if (rest.length !== 2) return null;
  const [chatId, messageId] = rest as [string, string];
  return parseChatId(chatId) && PICTURE_ID.test(messageId) ? { chatId, messageId } : null;
}

/** One write of a commit: a set, merged into the document when `merge` is true. */
export interface PlannedSet {
  readonly path: string;
  readonly data: DocumentData;
  readonly merge?: boolean;
}

const CHAT_ID_PIECE = /^[^\s-]+$/;

export function chatIdOf(a: string, b: string): string {
  return a > b ? `${a} - ${b}` : `${b} - ${a}`;
}

/**
 * The two account ids of a chat id, greater first; null for anything but exactly
 * "<greater> - <lesser>" (or one id twice) of ids without spaces or hyphens.
 */
export function parseChatId(chatId: string): [string, string] | null {
  const pieces = chatId.split(" - ");
  if (pieces.length !== 2) return null;
  const [a, b] = pieces as [string, string];
  if (!CHAT_ID_PIECE.test(a) || !CHAT_ID_PIECE.test(b) || a < b) return null;
  return [a, b];
}

export const chatDocPaths = {
  header: paths.chatHeader,
  messages: paths.messages,
  message: paths.message,
  entry: paths.chat,
  entries: paths.chats,
  unread: paths.unreadChat,
};

/**
 * The chat header, both users' entries and, with `welcomeId`, the welcome line under that id:
 * one commit. Merges, so creating a chat that exists keeps its entries' times.
 */
export function chatCreationWrites(userA: string, userB: string, welcomeId?: string): PlannedSet[] {
  const chatId = chatIdOf(userA, userB);
  const header = new DocumentReference(chatDocPaths.header(chatId));
  return [
    { path: header.path, data: { firstUserRef: new DocumentReference(paths.user(userA)), secondUserRef: new DocumentReference(paths.user(userB)) }, merge: true },
    ...(welcomeId === undefined
      ? []
      : [{ path: chatDocPaths.message(chatId, welcomeId), data: { timestamp: FieldValue.serverTimestamp(), content: WELCOME_MESSAGE, type: MESSAGE_TYPE.system }, merge: true }]),
    { path: chatDocPaths.entry(userA, chatId), data: { chatRef: header }, merge: true },
    { path: chatDocPaths.entry(userB, chatId), data: { chatRef: header }, merge: true },
  ];
}

/**
 * Fields of a chat entry that the message commit keeps, so the chat list reads one document per
 * chat: the newest message's preview, its sender, type and id (so rules can find it), and the holder's unread messages
 * (the peer's since the holder last read). An entry stored before these existed lacks them.
 */
export const CHAT_ENTRY_FIELDS = {
  lastMsgTimestamp: "lastMsgTimestamp",
  lastReadTimestamp: "lastReadTimestamp",
  lastDeleteTimeStamp: "lastDeleteTimeStamp",
  lastMsgContent: "lastMsgContent",
  lastMsgType: "lastMsgType",
  lastMsgFrom: "lastMsgFrom",
  lastMsgId: "lastMsgId",
  unreadCount: "unreadCount",
} as const;

/** The entry fields that describe the newest message, written alike into both entries. */
export const PREVIEW_FIELDS = [
  CHAT_ENTRY_FIELDS.lastMsgContent,
  CHAT_ENTRY_FIELDS.lastMsgType,
  CHAT_ENTRY_FIELDS.lastMsgFrom,
  CHAT_ENTRY_FIELDS.lastMsgId,
] as const;

/**
 * A text message under `messageId`, both users' entries (time and preview of the newest message),
 * one more unread message on the recipient's entry, and the recipient's unread marker: one commit.
 */
export function messageWrites(
  chatId: string,
  idFrom: string,
  idTo: string,
  content: string,
  messageId: string,
  type: typeof MESSAGE_TYPE.text | typeof MESSAGE_TYPE.picture = MESSAGE_TYPE.text,
): PlannedSet[] {
  const now = FieldValue.serverTimestamp();
  const preview = { lastMsgTimestamp: now, lastMsgContent: content, lastMsgType: type, lastMsgFrom: idFrom, lastMsgId: messageId };
  return [
    { path: chatDocPaths.message(chatId, messageId), data: { idFrom, idTo, timestamp: now, content, type } },
    { path: chatDocPaths.entry(idFrom, chatId), data: preview, merge: true },
    { path: chatDocPaths.entry(idTo, chatId), data: { ...preview, unreadCount: FieldValue.increment(1) }, merge: true },
    { path: chatDocPaths.unread(idTo, chatId), data: {} },
  ];
}

/** A picture message: its content names the picture stored under the same message id. */
export const pictureMessageWrites = (chatId: string, idFrom: string, idTo: string, messageId: string): PlannedSet[] =>
  messageWrites(chatId, idFrom, idTo, chatPictureName(chatId, messageId), messageId, MESSAGE_TYPE.picture);
