import { messageWrites } from "@protocol/chat_writes";
import type { Observable } from "rxjs";

import { logError } from "@/common/utils";
import { type Outcome, throwFirebaseAppException } from "@/core/error";
import { applyPlannedSets, type DocumentStore, type QuerySnapshot, Timestamp } from "@/platform/backend";

import { chatPaths } from "./chat_remote";

/** Reads and writes the messages of one conversation. */
export class ChatProvider {
  constructor(private readonly store: DocumentStore) {}

  /**
   * The newest `limit` messages, newest first, live; with `since`, only those strictly after it.
   * A `Date` holds milliseconds only: pass the stored `Timestamp` to compare at full precision.
   */
  getChatMessage(chatId: string, limit: number, since?: Date | Timestamp): Observable<QuerySnapshot> {
    let query = chatPaths.messages(chatId).orderBy("timestamp", "desc").limit(limit);
    if (since !== undefined) {
      query = query.where("timestamp", ">", since instanceof Timestamp ? since : Timestamp.fromMicroseconds(since.getTime() * 1000));
    }
    return this.store.queryChanges(query);
  }

  /** A new message's id, made before its first try so that every retry names the same message. */
  newMessageId(chatId: string): string {
    return chatPaths.messages(chatId).doc().id;
  }

  /**
   * The message, both users' last-message times and the recipient's unread marker in one
   * transaction. The outcome tells a caller that shows sending whether the message was stored.
   * A retry passes the first try's `messageId`: when that try was stored but its answer lost,
   * the message is already there and nothing is written again.
   */
  trySendChatMessage(content: string, chatId: string, idFrom: string, idTo: string, messageId = this.newMessageId(chatId)): Promise<Outcome<void>> {
    return throwFirebaseAppException(() =>
      this.store.runTransaction(async (tx) => {
        if ((await tx.get(chatPaths.messages(chatId).doc(messageId))).exists) return;
        applyPlannedSets(tx, messageWrites(chatId, idFrom, idTo, content, messageId));
      }),
    );
  }

  /** Fire and forget (the greeting after a match): a failure is only logged. */
  async sendChatMessage(content: string, chatId: string, idFrom: string, idTo: string): Promise<void> {
    try {
      const outcome = await this.trySendChatMessage(content, chatId, idFrom, idTo);
      if (outcome.isLeft) logError("ChatProvider.sendChatMessage", outcome.left);
    } catch (error) {
      logError("ChatProvider.sendChatMessage", error);
    }
  }

  /** When the user last deleted the chat, or undefined. */
  async lastDeleteTime(uid: string, chatId: string): Promise<Date | undefined> {
    const value = (await this.store.getDoc(chatPaths.entry(uid, chatId))).get("lastDeleteTimeStamp");
    return value instanceof Timestamp ? value.toDate() : undefined;
  }
}
