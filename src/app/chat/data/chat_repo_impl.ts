import type { Observable } from "rxjs";

import { type Outcome, throwFirebaseAppException } from "@/core/error";

import type { ChatRepo } from "../domain/chat_repo";
import type { Chat } from "../domain/entities/chat";
import type { ChatRemote } from "./chat_remote";

export class ChatRepoImpl implements ChatRepo {
  constructor(private readonly remote: ChatRemote) {}

  userChatsStream(uid: string): Observable<Chat[]> {
    return this.remote.userChatsStream(uid);
  }

  blockingStatusStream(peerId: string, uid: string): Observable<boolean> {
    return this.remote.blockingStatusStream(peerId, uid);
  }

  deleteChatForUser(uid: string, chatId: string): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.deleteChatForUser(uid, chatId));
  }
}
