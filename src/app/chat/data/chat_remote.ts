import { chatCreationWrites } from "@protocol/chat_writes";
import { paths } from "@protocol/paths";
import { map, type Observable } from "rxjs";

import { UserEntity } from "@/app/auth";
import { throwFirebaseException } from "@/core/error";
import { applyPlannedSets, doc, type DocumentSnapshot, type DocumentStore, FieldValue, Timestamp } from "@/platform/backend";

import { Chat } from "../domain/entities/chat";
import { generateChatId } from "../domain/entities/chat_id";
import { type ChatRow, chatRowOf } from "../domain/entities/chat_row";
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

  /** The same list with what each row shows, from the entries alone: one live query whatever the number of chats. */
  chatRows(uid: string): Observable<ChatRow[]> {
    return this.store
      .queryChanges(chatPaths.entries(uid).orderBy("lastMsgTimestamp", "desc"))
      .pipe(map((result) => result.docs.filter(isListed).map(chatRowOf)));
  }

  /** Chats with messages the user has not read, from the counts their entries keep. */
  unreadChatCount(uid: string): Observable<number> {
    return this.store.queryChanges(chatPaths.entries(uid).where("unreadCount", ">", 0)).pipe(map((snapshot) => snapshot.size));
  }

  /**
   * An entry stored before entries kept a count gets one, counted from the messages once; a
   * message or read marking that came first already started the count, and wins.
   */
  async keepUnreadCount(uid: string, chatId: string): Promise<void> {
    const counted = await this.unreadCount(uid, chatId);
    await this.store.runTransaction(async (tx) => {
      const entry = await tx.get(chatPaths.entry(uid, chatId));
      if (typeof entry.get("unreadCount") === "number") return;
      tx.set(chatPaths.entry(uid, chatId), { unreadCount: counted }, { merge: true });
    });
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

  /** The newest message with a sender, read once; null for none (the welcome line has none). */
  async newestMessage(chatId: string): Promise<DocumentSnapshot | null> {
    const newest = (await this.store.getDocs(chatPaths.messages(chatId).orderBy("timestamp", "desc").limit(1))).docs[0];
    return newest !== undefined && typeof newest.get("idFrom") === "string" ? newest : null;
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
