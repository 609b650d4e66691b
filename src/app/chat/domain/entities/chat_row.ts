import { CHAT_ENTRY_FIELDS, MESSAGE_TYPE } from "@protocol/chat_writes";
import { PICTURE_PREVIEW } from "@protocol/pushes";

import { type DocumentSnapshot, Timestamp } from "@/platform/backend";

import { Chat } from "./chat";

/** What one row of the chat list shows, read from the user's chat entry alone. */
export interface ChatRow {
  readonly chat: Chat;
  readonly lastMsgTime: Timestamp | null;
  /** The newest message's text; null for an entry stored before entries kept it. */
  readonly lastContent: string | null;
  readonly lastType: number | null;
  /** Who wrote the newest message; null for an entry stored before entries kept it. */
  readonly lastFrom: string | null;
  /** The peer's messages the user has not read; null for an entry stored before entries kept it. */
  readonly unread: number | null;
}

export function chatRowOf(entry: DocumentSnapshot): ChatRow {
  const time = entry.get(CHAT_ENTRY_FIELDS.lastMsgTimestamp);
  const content = entry.get(CHAT_ENTRY_FIELDS.lastMsgContent);
  const type = entry.get(CHAT_ENTRY_FIELDS.lastMsgType);
  const unread = entry.get(CHAT_ENTRY_FIELDS.unreadCount);
  const from = entry.get(CHAT_ENTRY_FIELDS.lastMsgFrom);
  return {
    chat: Chat.fromChatId(entry.id),
    lastMsgTime: time instanceof Timestamp ? time : null,
    // A picture's content is its storage name: the list says it is a picture instead.
    lastContent: type === MESSAGE_TYPE.picture ? PICTURE_PREVIEW : typeof content === "string" ? content : null,
    lastType: typeof type === "number" ? type : null,
    lastFrom: typeof from === "string" ? from : null,
    unread: typeof unread === "number" && unread >= 0 ? unread : null,
  };
}
