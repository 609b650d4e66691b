import type { Observable } from "rxjs";

import type { Outcome } from "@/core/error";

import type { Chat } from "./entities/chat";

export interface ChatRepo {
  userChatsStream(uid: string): Observable<Chat[]>;
  blockingStatusStream(peerId: string, uid: string): Observable<boolean>;
  deleteChatForUser(uid: string, chatId: string): Promise<Outcome<void>>;
}
