import { logError } from "@/common/utils";
import { Cubit } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";

import type { ChatListRepository } from "../data/chat_list_repository";
import type { ConversationRepository } from "../data/conversation_repository";

export type DialogType = "chatDeleted" | "userBlocked" | "userUnBlocked";

export interface ChatDetailsState {
  readonly status: BlocStatus;
  readonly dialogType: DialogType | null;
  /** This state asks the screen for overlays or dialogs. */
  readonly dialogChanged: boolean;
  readonly isBlocked: boolean;
}

const initial: ChatDetailsState = { status: BlocStatus.initial, dialogType: null, dialogChanged: false, isBlocked: false };

/** Block, unblock and delete from the chat details, with the live blocking status. */
export class ChatDetailsCubit extends Cubit<ChatDetailsState> {
  private uid = "";
  private peerId = "";

  constructor(
    private readonly chats: ChatListRepository,
    private readonly conversation: ConversationRepository,
  ) {
    super(initial);
  }

  private next(change: Partial<ChatDetailsState>): void {
    if (!this.isClosed) this.emit({ ...this.state, dialogChanged: false, ...change });
  }

  listenToBlockState(uid: string, peerId: string): void {
    this.uid = uid;
    this.peerId = peerId;
    this.addSubscription(
      this.conversation.blockStatus(uid, peerId).subscribe({
        // Nothing to follow while a match document is missing.
        next: (status) => status !== null && this.next({ isBlocked: status === 1 }),
        error: (error: unknown) => {
          logError("ChatDetailsCubit.blockState", error);
          this.next({ status: BlocStatus.failed(error instanceof Error ? error.message : String(error)), dialogChanged: true });
        },
      }),
    );
  }

  blockUser(): Promise<void> {
    return this.setBlocked(true, "userBlocked");
  }

  unBlockUser(): Promise<void> {
    return this.setBlocked(false, "userUnBlocked");
  }

  async deleteChat(uid: string, chatId: string): Promise<void> {
    this.next({ status: BlocStatus.loading, dialogChanged: true });
    try {
      const outcome = await this.chats.deleteChatForUser(uid, chatId);
      outcome.fold(
        (message) => this.next({ status: BlocStatus.failed(message), dialogChanged: true }),
        () => this.next({ status: BlocStatus.success, dialogType: "chatDeleted", dialogChanged: true }),
      );
    } catch (error) {
      this.next({ status: BlocStatus.failed(error instanceof Error ? error.message : String(error)), dialogChanged: true });
    }
  }

  private async setBlocked(isBlocked: boolean, dialogType: DialogType): Promise<void> {
    this.next({ status: BlocStatus.loading, dialogChanged: true });
    try {
      const outcome = await this.conversation.setBlocked(this.uid, this.peerId, isBlocked);
      outcome.fold(
        (message) => this.next({ status: BlocStatus.failed(message), dialogChanged: true }),
        () => this.next({ status: BlocStatus.success, dialogType, dialogChanged: true }),
      );
    } catch (error) {
      this.next({ status: BlocStatus.failed(error instanceof Error ? error.message : String(error)), dialogChanged: true });
    }
  }
}
