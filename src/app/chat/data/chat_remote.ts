import { chatCreationWrites, chatDocPaths } from "@protocol/chat_writes";
import { filter, map, type Observable } from "rxjs";

import { logError } from "@/common/utils";
import { throwFirebaseException } from "@/core/error";
import {
  applyPlannedSets,
  collection,
  doc,
  type DocumentSnapshot,
  type DocumentStore,
  FieldValue,
  Timestamp,
} from "@/platform/backend";

import { Chat } from "../domain/entities/chat";
import { generateChatId } from "../domain/entities/chat_id";

/** Paths of the chat documents: header, its messages, and each user's entry and unread marker. */
export const chatPaths = {
  header: (chatId: string) => doc(chatDocPaths.header(chatId)),
  messages: (chatId: string) => collection(chatDocPaths.messages(chatId)),
  entry: (uid: string, chatId: string) => doc(chatDocPaths.entry(uid, chatId)),
  entries: (uid: string) => collection(chatDocPaths.entries(uid)),
  unread: (uid: string, chatId: string) => doc(chatDocPaths.unread(uid, chatId)),
};

/** A chat entry is listed unless its deletion is at or after its last message. */
function isListed(entry: DocumentSnapshot): boolean {
  const deleted = entry.get("lastDeleteTimeStamp");
  if (deleted === undefined || deleted === null) return true;
  const last = entry.get("lastMsgTimestamp");
  if (!(last instanceof Timestamp) || !(deleted instanceof Timestamp)) return false;
  return deleted.compareTo(last) < 0;
}

/** The chat subsystem's data source: chat creation, the chat lists, blocking status and deletion. */
export class ChatRemote {
  constructor(private readonly store: DocumentStore) {}

  generateChatId(a: string, b: string): string {
    return generateChatId(a, b);
  }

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

  /** Whether `uid` has blocked `peerId`; a missing match document gives no value. */
  blockingStatusStream(peerId: string, uid: string): Observable<boolean> {
    return this.store.docChanges(doc(`users/${uid}/matches/${peerId}`)).pipe(
      filter((snapshot) => {
        if (!snapshot.exists) logError("ChatRemote.blockingStatusStream", `no match document users/${uid}/matches/${peerId}`);
        return snapshot.exists;
      }),
      map((snapshot) => snapshot.get("isBlocked") === true),
    );
  }

  /** Hides the chat for this user only and clears their unread marker. */
  deleteChatForUser(uid: string, chatId: string): Promise<void> {
    return throwFirebaseException(async () => {
      await this.store.set(chatPaths.entry(uid, chatId), { lastDeleteTimeStamp: FieldValue.serverTimestamp() }, { merge: true });
      await this.store.delete(chatPaths.unread(uid, chatId));
    });
  }
}
