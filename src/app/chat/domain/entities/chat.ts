import { paths } from "@protocol/paths";

import { equalByFields, type Equatable } from "@/core/bloc";
import { doc, DocumentReference, type DocumentSnapshot } from "@/platform/backend";

import { chatParticipants } from "./chat_id";

/** A one-to-one chat: its id and the users documents of its two participants. */
export class Chat implements Equatable {
  constructor(
    readonly id: string,
    readonly firstUserRef: DocumentReference,
    readonly secondUserRef: DocumentReference,
  ) {}

  /** From the chat header document messages/{chatId}. */
  static fromDocument(snapshot: DocumentSnapshot): Chat {
    const first: unknown = snapshot.get("firstUserRef");
    const second: unknown = snapshot.get("secondUserRef");
    if (!(first instanceof DocumentReference) || !(second instanceof DocumentReference)) {
      throw new Error(`Chat header ${snapshot.id} has no user references`);
    }
    return new Chat(snapshot.id, first, second);
  }

  /** From the chat id alone: the participants are spelled in it. */
  static fromChatId(chatId: string): Chat {
    const [first, second] = chatParticipants(chatId);
    return new Chat(chatId, doc(paths.user(first)), doc(paths.user(second)));
  }

  /** The other participant, seen from the signed-in user `uid`. */
  getPeerRef(uid: string): DocumentReference {
    return this.firstUserRef.id === uid ? this.secondUserRef : this.firstUserRef;
  }

  getCurrentUserRef(uid: string): DocumentReference {
    return this.firstUserRef.id === uid ? this.firstUserRef : this.secondUserRef;
  }

  equals(other: unknown): boolean {
    return equalByFields<Chat>(this, other, ["id", "firstUserRef", "secondUserRef"]);
  }

  toString(): string {
    return `Chat(${this.id})`;
  }
}
