import { type Observable, shareReplay, Subject, takeUntil } from "rxjs";

import type { UserEntity } from "@/app/auth";
import { type Outcome, throwFirebaseAppException } from "@/core/error";

import type { Chat } from "../domain/entities/chat";
import type { ChatRow } from "../domain/entities/chat_row";
import type { ChatRemote } from "./chat_remote";

export type PeerState = { readonly user: UserEntity; readonly deleted: boolean };

/**
 * The peers of one open chat list: each peer's record is followed once, however many rows or
 * redraws ask for it, and only once a row showing that peer has come on screen.
 */
export class PeerDirectory {
  private readonly peers = new Map<string, Observable<PeerState>>();
  private closed = new Subject<void>();

  constructor(private readonly remote: ChatRemote) {}

  peer(peerId: string): Observable<PeerState> {
    let peer = this.peers.get(peerId);
    if (peer === undefined) {
      // Kept while the list is open, so a row scrolled away and back does not read it again.
      peer = this.remote.livePeer(peerId).pipe(takeUntil(this.closed), shareReplay({ bufferSize: 1, refCount: false }));
      this.peers.set(peerId, peer);
    }
    return peer;
  }

  /** Ends every peer's stream: the list is gone. Asked again, a peer is followed anew. */
  close(): void {
    this.closed.next();
    this.closed.complete();
    this.closed = new Subject<void>();
    this.peers.clear();
  }
}

/** The user's chats and what each row of the list shows. */
export class ChatListRepository {
  constructor(private readonly remote: ChatRemote) {}

  userChatsStream(uid: string): Observable<Chat[]> {
    return this.remote.userChatsStream(uid);
  }

  /** The rows of the chat list, newest message first, live: one query for all of them. */
  chatRows(uid: string): Observable<ChatRow[]> {
    return this.remote.chatRows(uid);
  }

  /** Chats with unread messages, live: the Chat tab's badge. */
  unreadChatCount(uid: string): Observable<number> {
    return this.remote.unreadChatCount(uid);
  }

  deleteChatForUser(uid: string, chatId: string): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.deleteChatForUser(uid, chatId));
  }

  /** A directory of peers for one open list, closed with it. */
  peerDirectory(): PeerDirectory {
    return new PeerDirectory(this.remote);
  }

  /**
   * What an entry stored before entries kept a preview and a count lacks: the count is counted
   * once and kept in the entry (the live row then shows it); the newest message's text is read.
   */
  async completeOldRow(uid: string, row: ChatRow): Promise<string | null> {
    if (row.unread === null) await this.remote.keepUnreadCount(uid, row.chat.id);
    if (row.lastContent !== null) return row.lastContent;
    const content = (await this.remote.newestMessage(row.chat.id))?.get("content");
    return typeof content === "string" ? content : null;
  }
}
