import { paths } from "@protocol/paths";
import { map, type Observable } from "rxjs";

import { logError } from "@/common/utils/log";
import { Cubit, type Equatable } from "@/core/bloc";
import { type AuthPort, collection, type DocumentStore } from "@/platform/backend";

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
    private readonly store: Pick<DocumentStore, "queryChanges">,
  ) {
    super(new BottomBarState());
  }

  /** Follows the signed-in user's unread markers; a second call does nothing. */
  init(): void {
    if (this.started || this.isClosed) return;
    const user = this.auth.currentUser;
    if (user === null) throw new Error("The bottom bar needs a signed-in user");
    this.started = true;
    this.addSubscription(
      this.getMsgCountStream(user.uid).subscribe({
        next: (count) => {
          if (!this.isClosed) this.emit(new BottomBarState(count));
        },
        // The badge keeps its last value.
        error: (error: unknown) => logError("BottomBarCubit", error),
      }),
    );
  }

  /** One marker document per chat with unread messages. */
  getMsgCountStream(uid: string): Observable<number> {
    return this.store.queryChanges(collection(paths.unreadChats(uid))).pipe(map((snapshot) => snapshot.size));
  }
}
