import { catchError, type Observable, of } from "rxjs";

import { logError } from "@/common/utils";
import { type Outcome, throwFirebaseAppException } from "@/core/error";
import type { QuerySnapshot, Timestamp } from "@/platform/backend";

import type { BlockStatus } from "../domain/block_status";
import type { ConversationRemote } from "./conversation_remote";

/** One conversation: backend failures come back as the outcome's message. */
export class ConversationRepository {
  constructor(private readonly remote: ConversationRemote) {}

  /** The newest `limit` messages, newest first, live; with `since`, only those strictly after it. */
  getChatMessage(chatId: string, limit: number, since?: Date | Timestamp): Observable<QuerySnapshot> {
    return this.remote.messages(chatId, limit, since);
  }

  newMessageId(chatId: string): string {
    return this.remote.newMessageId(chatId);
  }

  /** A retry passes the first try's `messageId`, so a lost answer never doubles the message. */
  trySendChatMessage(content: string, chatId: string, idFrom: string, idTo: string, messageId = this.newMessageId(chatId)): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.sendMessage(content, chatId, idFrom, idTo, messageId));
  }

  /** Uploads the picture (reporting progress) and sends the message showing it; a retry passes the first try's `messageId`. */
  trySendPicture(
    picture: Blob,
    chatId: string,
    idFrom: string,
    idTo: string,
    messageId: string,
    onProgress?: (fraction: number) => void,
  ): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.sendPicture(picture, chatId, idFrom, idTo, messageId, onProgress));
  }

  /** A chat picture's bytes; a failure (no right to it, no connection) rejects. */
  readPicture(objectName: string): Promise<Blob> {
    return this.remote.readPicture(objectName);
  }

  /** Fire and forget (the greeting after a match): a failure is only logged. */
  async sendChatMessage(content: string, chatId: string, idFrom: string, idTo: string): Promise<void> {
    try {
      const outcome = await this.trySendChatMessage(content, chatId, idFrom, idTo);
      if (outcome.isLeft) logError("ConversationRepository.sendChatMessage", outcome.left);
    } catch (error) {
      logError("ConversationRepository.sendChatMessage", error);
    }
  }

  /** When the user last deleted the chat, or undefined. */
  lastDeleteTime(uid: string, chatId: string): Promise<Outcome<Date | undefined>> {
    return throwFirebaseAppException(() => this.remote.lastDeleteTime(uid, chatId));
  }

  /** The chat and the notifications of the peer's messages, read; the read time shared with the peer when `share`. */
  markRead(uid: string, chatId: string, peerId: string, share: boolean): Promise<Outcome<void>> {
    return throwFirebaseAppException(async () => {
      await this.remote.markRead(uid, chatId, share);
      await this.remote.markMessageNotificationsRead(uid, peerId);
    });
  }

  sharesReadTimes(uid: string): Observable<boolean> {
    return this.remote.sharesReadTimes(uid);
  }

  /** The peer's shared read time; null while they do not share it or it cannot be read. */
  peerReadTime(chatId: string, peerId: string): Observable<Timestamp | null> {
    return this.remote.peerReadTime(chatId, peerId).pipe(
      catchError((error: unknown) => {
        logError("ConversationRepository.peerReadTime", error);
        return of(null);
      }),
    );
  }

  peerLastSeen(peerId: string): Observable<Timestamp | undefined> {
    return this.remote.peerLastSeen(peerId);
  }

  /** The one block-state stream of a conversation; null while either match document is missing. */
  blockStatus(uid: string, peerId: string): Observable<BlockStatus | null> {
    return this.remote.blockStatus(uid, peerId);
  }

  setBlocked(uid: string, peerId: string, isBlocked: boolean): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.setBlocked(uid, peerId, isBlocked));
  }

  /** Gives the report's path. */
  report(reporterId: string, reportedId: string, message: string): Promise<Outcome<string>> {
    return throwFirebaseAppException(() => this.remote.report(reporterId, reportedId, message));
  }
}
