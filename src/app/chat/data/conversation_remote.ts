import { combineLatest, filter, map, type Observable } from "rxjs";

import { UserEntity } from "@/app/auth";
import { collection, doc, type DocumentSnapshot, type DocumentStore, FieldValue, Timestamp } from "@/platform/backend";

import { chatPaths } from "./chat_remote";

/** 0 nobody blocked, 1 the user blocked the peer, 2 the peer blocked the user. */
export type BlockStatus = 0 | 1 | 2;

// A chat never read counts every message.
const NEVER_READ = new Date(1999, 0, 1);

const matchDoc = (uid: string, peerId: string) => doc(`users/${uid}/matches/${peerId}`);

/** What the chat screens read and write besides the chat data itself. */
export class ConversationRemote {
  constructor(private readonly store: DocumentStore) {}

  /** The peer's user document, live. */
  peerDocument(peerId: string): Observable<DocumentSnapshot> {
    return this.store.docChanges(doc(`users/${peerId}`));
  }

  /** The peer's record, live; the deleted-account placeholder as soon as the document is gone. */
  livePeer(peerId: string): Observable<{ readonly user: UserEntity; readonly deleted: boolean }> {
    return this.peerDocument(peerId).pipe(
      map((snapshot) => (snapshot.exists ? { user: UserEntity.fromDocument(snapshot), deleted: false } : { user: UserEntity.deletedUser(peerId), deleted: true })),
    );
  }

  /** Both match documents combined; nothing while either is missing. */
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

  /** Read time first, then the marker: the list's count and the badge both drop. */
  async markRead(uid: string, chatId: string): Promise<void> {
    await this.store.set(chatPaths.entry(uid, chatId), { lastReadTimestamp: FieldValue.serverTimestamp() }, { merge: true });
    await this.store.delete(chatPaths.unread(uid, chatId));
  }

  /** Marks the notifications of this peer's messages read: the user has seen the chat. */
  async markMessageNotificationsRead(uid: string, peerId: string): Promise<void> {
    const unread = await this.store.getDocs(
      collection(`users/${uid}/notifications`).where("type", "==", "newMessage").where("extra.userId", "==", peerId).where("isRead", "==", false),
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
    return (await this.store.add(collection("reports"), { reporterId, reportedId, message, timestamp: FieldValue.serverTimestamp() })).path;
  }

  /** The newest message that has a sender (the welcome line is skipped), live; null for none. */
  lastMessage(chatId: string): Observable<DocumentSnapshot | null> {
    return this.store.queryChanges(chatPaths.messages(chatId).orderBy("timestamp", "desc").limit(1)).pipe(
      map((result) => result.docs[0] ?? null),
      filter((last) => last === null || typeof last.get("idFrom") === "string"),
    );
  }

  /** The user's chat entry, live (its read time drives the unread count). */
  entry(uid: string, chatId: string): Observable<DocumentSnapshot> {
    return this.store.docChanges(chatPaths.entry(uid, chatId));
  }

  /**
   * The peer's messages after the user's last read time: the user's own messages and the welcome
   * line (it has no sender) are nothing to read. Filtered here, not in the query, so the hosted
   * store needs no composite index for it.
   */
  async unreadCount(uid: string, chatId: string): Promise<number> {
    const entry = await this.store.getDoc(chatPaths.entry(uid, chatId));
    const read = entry.get("lastReadTimestamp");
    const since = read instanceof Timestamp ? read : Timestamp.fromMicroseconds(NEVER_READ.getTime() * 1000);
    const after = await this.store.getDocs(chatPaths.messages(chatId).where("timestamp", ">", since));
    return after.docs.filter((message) => {
      const from = message.get("idFrom");
      return typeof from === "string" && from !== uid;
    }).length;
  }
}
