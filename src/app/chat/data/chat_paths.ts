import { chatDocPaths } from "@protocol/chat_writes";
import { paths } from "@protocol/paths";

import { collection, doc } from "@/platform/backend";

/** Paths of the chat documents: header, its messages, and each user's entry and unread marker. */
export const chatPaths = {
  header: (chatId: string) => doc(chatDocPaths.header(chatId)),
  messages: (chatId: string) => collection(chatDocPaths.messages(chatId)),
  entry: (uid: string, chatId: string) => doc(chatDocPaths.entry(uid, chatId)),
  entries: (uid: string) => collection(chatDocPaths.entries(uid)),
  unread: (uid: string, chatId: string) => doc(chatDocPaths.unread(uid, chatId)),
};

/** The user's match document for the peer: it holds whether the user blocked them. */
export const matchDoc = (uid: string, peerId: string) => doc(paths.match(uid, peerId));
