import { chatCreationWrites } from "@protocol/chat_writes";
import { paths } from "@protocol/paths";
import { filter, map, type Observable } from "rxjs";

import { UserEntity } from "@/app/auth";
import { throwFirebaseException } from "@/core/error";
import { applyPlannedSets, collection, doc, type DocumentSnapshot, type DocumentStore, FieldValue, Timestamp } from "@/platform/backend";

import { Chat } from "../domain/entities/chat";
import { generateChatId } from "../domain/entities/chat_id";
import { chatPaths } from "./chat_paths";

// A chat never read counts every message.
const NEVER_READ = new Date(1999, 0, 1);

/** A chat entry is listed unless its deletion is at or after its last message. */
function isListed(entry: DocumentSnapshot): boolean {
  const deleted = entry.get("lastDeleteTimeStamp");
  if (deleted === undefined || deleted === null) return true;
  const last = entry.get("lastMsgTimestamp");
  if (!(last instanceof Timestamp) || !(deleted instanceof Timestamp)) return false;
  return deleted.compareTo(last) < 0;
}

/** The chat list's data source: chat creation, the user's chats and what each row shows, deletion. */
export class ChatRemote {
  constructor(private readonly store: DocumentStore) {}

  /** Header, optional welcome line and both users' entries in one batch; then the header read back. */
  createChat(userA: string, userB: string, addHelloMsg = false): Promise<Chat> {
    return throwFirebaseException(async () => {
      const chatId = generateChatId(userA, userB);
      const batch = this.store.batch();
      applyPlannedSets(batch, chatCreationWrites(userA, userB, addHelloMsg ? chatPaths.messages(chatId).doc().id : undefined));
      await batch.commit();
      return Chat.fromDocument(await this.store.getDoc(chatPaths.header(chatId)));
    });
  }

  /** The user's chats, newest message first; a chat hidden by its user's deletion stays out until a newer message. */
  userChatsStream(uid: string): Observable<Chat[]> {
    return this.store
      .queryChanges(chatPaths.entries(uid).orderBy("lastMsgTimestamp", "desc"))
      .pipe(map((result) => result.docs.filter(isListed).map((entry) => Chat.fromChatId(entry.id))));
  }

  /** Chats with messages the user has not read: one marker document each. */
  unreadChatCount(uid: string): Observable<number> {
    return this.store.queryChanges(collection(paths.unreadChats(uid))).pipe(map((snapshot) => snapshot.size));
  }

  /** Hides the chat for this user only and clears their unread marker. */
  deleteChatForUser(uid: string, chatId: string): Promise<void> {
    return throwFirebaseException(async () => {
      await this.store.set(chatPaths.entry(uid, chatId), { lastDeleteTimeStamp: FieldValue.serverTimestamp(), unreadCount: 0 }, { merge: true });
      await this.store.delete(chatPaths.unread(uid, chatId));
    });
  }

  /** The peer's record, live; the deleted-account placeholder as soon as the document is gone. */
  livePeer(peerId: string): Observable<{ readonly user: UserEntity; readonly deleted: boolean }> {
    return this.store.docChanges(doc(paths.user(peerId))).pipe(
      map((snapshot) => (snapshot.exists ? { user: UserEntity.fromDocument(snapshot), deleted: false } : { user: UserEntity.deletedUser(peerId), deleted: true })),
    );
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
