import { concatMap, from, type Observable } from "rxjs";

import type { UserEntity } from "@/app/auth";
import { type Outcome, throwFirebaseAppException } from "@/core/error";
import type { DocumentSnapshot } from "@/platform/backend";

import type { Chat } from "../domain/entities/chat";
import type { ChatRemote } from "./chat_remote";

/** The user's chats and what each row of the list shows. */
export class ChatListRepository {
  constructor(private readonly remote: ChatRemote) {}

  userChatsStream(uid: string): Observable<Chat[]> {
    return this.remote.userChatsStream(uid);
  }

  /** Chats with unread messages, live: the Chat tab's badge. */
  unreadChatCount(uid: string): Observable<number> {
    return this.remote.unreadChatCount(uid);
  }

  deleteChatForUser(uid: string, chatId: string): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.deleteChatForUser(uid, chatId));
  }

  livePeer(peerId: string): Observable<{ readonly user: UserEntity; readonly deleted: boolean }> {
    return this.remote.livePeer(peerId);
  }

  lastMessage(chatId: string): Observable<DocumentSnapshot | null> {
    return this.remote.lastMessage(chatId);
  }

  /** Recounted on each change of the user's read time, one count at a time, in order. */
  unreadCount(uid: string, chatId: string): Observable<number> {
    return this.remote.entry(uid, chatId).pipe(concatMap(() => from(this.remote.unreadCount(uid, chatId))));
  }
}
