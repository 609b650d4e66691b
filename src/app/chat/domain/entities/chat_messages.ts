import { equalByFields, type Equatable } from "@/core/bloc";
import { type DocumentSnapshot, Timestamp } from "@/platform/backend";

/** 0 text, 1 a picture (a chat picture's storage name; an address in older messages), -1 the system's welcome line. */
export const MessageType = { text: 0, image: 1, system: -1 } as const;

export interface ChatMessagesJson {
  idFrom: string;
  idTo: string;
  timestamp: Timestamp | null;
  content: string;
  type: number;
}

/** One message of a chat. */
export class ChatMessages implements Equatable {
  constructor(
    readonly idFrom: string,
    readonly idTo: string,
    /** Null while a server time is still pending. */
    readonly timestamp: Timestamp | null,
    readonly content: string,
    readonly type: number,
  ) {}

  /** Throws for a document without sender and recipient (the welcome line): check "type" first. */
  static fromDocument(snapshot: DocumentSnapshot): ChatMessages {
    const data = snapshot.data() ?? {};
    const { idFrom, idTo, timestamp, content, type } = data;
    if (typeof idFrom !== "string" || typeof idTo !== "string") {
      throw new Error(`Message ${snapshot.id} has no sender or recipient`);
    }
    return new ChatMessages(
      idFrom,
      idTo,
      timestamp instanceof Timestamp ? timestamp : null,
      typeof content === "string" ? content : "",
      typeof type === "number" ? type : MessageType.text,
    );
  }

  toJson(): ChatMessagesJson {
    return { idFrom: this.idFrom, idTo: this.idTo, timestamp: this.timestamp, content: this.content, type: this.type };
  }

  equals(other: unknown): boolean {
    return equalByFields<ChatMessages>(this, other, ["idFrom", "idTo", "timestamp", "content", "type"]);
  }
}
