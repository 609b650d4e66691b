import type { ChatListRepository } from "@/app/chat";
import { logError } from "@/common/utils/log";
import { Cubit, type Equatable } from "@/core/bloc";
import type { AuthPort } from "@/platform/backend";

export class BottomBarState implements Equatable {
  /** Chats with unread messages. */
  constructor(readonly msgCount = 0) {}

  equals(other: unknown): boolean {
    return other instanceof BottomBarState && other.msgCount === this.msgCount;
  }
}

/** The bottom bar's live count of chats with unread messages, for the Chat tab's badge. */
export class BottomBarCubit extends Cubit<BottomBarState> {
  private started = false;

  constructor(
    private readonly auth: Pick<AuthPort, "currentUser">,
    private readonly chats: Pick<ChatListRepository, "unreadChatCount">,
  ) {
    super(new BottomBarState());
  }

  /** Follows the signed-in user's chats with unread messages; a second call does nothing. */
  init(): void {
    if (this.started || this.isClosed) return;
    const user = this.auth.currentUser;
    if (user === null) throw new Error("The bottom bar needs a signed-in user");
    this.started = true;
    this.addSubscription(
      this.chats.unreadChatCount(user.uid).subscribe({
        next: (count) => {
          if (!this.isClosed) this.emit(new BottomBarState(count));
        },
        // The badge keeps its last value.
        error: (error: unknown) => logError("BottomBarCubit", error),
      }),
    );
  }
}
