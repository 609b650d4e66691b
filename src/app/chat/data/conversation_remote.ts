import { chatPictureName, messageWrites, pictureMessageWrites } from "@protocol/chat_writes";
import { paths } from "@protocol/paths";
import { combineLatest, distinctUntilChanged, map, type Observable } from "rxjs";

import {
  applyPlannedSets,
  collection,
  doc,
  type DocumentStore,
  FieldValue,
  type QuerySnapshot,
  type StoragePort,
  Timestamp,
} from "@/platform/backend";

import type { BlockStatus } from "../domain/block_status";
import { chatPaths, matchDoc } from "./chat_paths";

/** One conversation's data source: its messages, sending, pictures, read marking, block state and reports. */
export class ConversationRemote {
  constructor(
    private readonly store: DocumentStore,
    private readonly storage: StoragePort,
  ) {}

  /**
   * The newest `limit` messages, newest first, live; with `since`, only those strictly after it.
   * A `Date` holds milliseconds only: pass the stored `Timestamp` to compare at full precision.
   */
  messages(chatId: string, limit: number, since?: Date | Timestamp): Observable<QuerySnapshot> {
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
   * transaction. When a try with this `messageId` was stored but its answer lost, nothing is
   * written again.
   */
  sendMessage(content: string, chatId: string, idFrom: string, idTo: string, messageId: string): Promise<void> {
    return this.store.runTransaction(async (tx) => {
      if ((await tx.get(chatPaths.messages(chatId).doc(messageId))).exists) return;
      applyPlannedSets(tx, messageWrites(chatId, idFrom, idTo, content, messageId));
    });
  }

  /**
   * The picture under the message's id in the chat's pictures, then the message naming it. A retry
   * with the same `messageId` replaces the picture and writes the message once.
   */
  async sendPicture(
    picture: Blob,
    chatId: string,
    idFrom: string,
    idTo: string,
    messageId: string,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    await this.storage.upload(chatPictureName(chatId, messageId), picture, picture.type || "image/jpeg", onProgress);
    await this.store.runTransaction(async (tx) => {
      if ((await tx.get(chatPaths.messages(chatId).doc(messageId))).exists) return;
      applyPlannedSets(tx, pictureMessageWrites(chatId, idFrom, idTo, messageId));
    });
  }

  /** A chat picture's bytes, read with the user's session: only the chat's two users may. */
  readPicture(objectName: string): Promise<Blob> {
    return this.storage.read(objectName);
  }

  /** When the user last deleted the chat, or undefined. */
  async lastDeleteTime(uid: string, chatId: string): Promise<Date | undefined> {
    const value = (await this.store.getDoc(chatPaths.entry(uid, chatId))).get("lastDeleteTimeStamp");
    return value instanceof Timestamp ? value.toDate() : undefined;
  }

  /** The peer's last sign of life, live. */
  peerLastSeen(peerId: string): Observable<Timestamp | undefined> {
    return this.store.docChanges(doc(paths.user(peerId))).pipe(
      map((snapshot) => {
        const value = snapshot.get("lastSeen");
        return value instanceof Timestamp ? value : undefined;
      }),
    );
  }

  /** Both match documents combined; null while either is missing. */
  blockStatus(uid: string, peerId: string): Observable<BlockStatus | null> {
    return combineLatest([this.store.docChanges(matchDoc(uid, peerId)), this.store.docChanges(matchDoc(peerId, uid))]).pipe(
      map(([mine, theirs]): BlockStatus | null => {
        if (!mine.exists || !theirs.exists) return null;
        if (mine.get("isBlocked") === true) return 1;
        return theirs.get("isBlocked") === true ? 2 : 0;
      }),
    );
  }

  setBlocked(uid: string, peerId: string, isBlocked: boolean): Promise<void> {
    return this.store.set(matchDoc(uid, peerId), { isBlocked }, { merge: true });
  }

  /**
   * The read time, a zero unread count and no marker, in one commit: the list's count and the
   * badge drop together. The read time is shared with the peer in the same commit, or taken back
   * when the user does not share it.
   */
  async markRead(uid: string, chatId: string, share: boolean): Promise<void> {
    const now = FieldValue.serverTimestamp();
    const batch = this.store.batch().set(chatPaths.entry(uid, chatId), { lastReadTimestamp: now, unreadCount: 0 }, { merge: true });
    const shared = doc(paths.readTime(chatId, uid));
    (share ? batch.set(shared, { at: now }) : batch.delete(shared)).delete(chatPaths.unread(uid, chatId));
    await batch.commit();
  }

  /** Whether the user shares read times (and so sees the peer's), live; yes unless the settings say no. */
  sharesReadTimes(uid: string): Observable<boolean> {
    return this.store.docChanges(doc(paths.user(uid))).pipe(
      map((snapshot) => {
        const settings: unknown = snapshot.get("settings");
        return typeof settings !== "object" || settings === null || (settings as Record<string, unknown>)["shareReadTimes"] !== false;
      }),
      distinctUntilChanged(),
    );
  }

  /** When the peer last read the chat, live, while they share it. */
  peerReadTime(chatId: string, peerId: string): Observable<Timestamp | null> {
    return this.store.docChanges(doc(paths.readTime(chatId, peerId))).pipe(
      map((snapshot) => {
        const at = snapshot.get("at");
        return at instanceof Timestamp ? at : null;
      }),
    );
  }

  /** Marks the notifications of this peer's messages read: the user has seen the chat. */
  async markMessageNotificationsRead(uid: string, peerId: string): Promise<void> {
    const unread = await this.store.getDocs(
      collection(paths.notifications(uid)).where("type", "==", "newMessage").where("extra.userId", "==", peerId).where("isRead", "==", false),
    );
    // Within the hosted store's 500 writes a batch.
    for (let start = 0; start < unread.docs.length; start += 400) {
      const batch = this.store.batch();
      for (const snapshot of unread.docs.slice(start, start + 400)) batch.update(snapshot.ref, { isRead: true });
      await batch.commit();
    }
  }

  /** Adds one report; gives its path. */
  async report(reporterId: string, reportedId: string, message: string): Promise<string> {
    return (await this.store.add(collection(paths.reports()), { reporterId, reportedId, message, timestamp: FieldValue.serverTimestamp() })).path;
  }
}
