/**
 * One open conversation: the messages page by page after the user's last deletion, read marking
 * while the app is on screen, the block state, and sending with an id made before the first try.
 * Actions answer with the text to show when they fail, so the screen only draws and toasts.
 */
import { REPORTS_TOO_FAST } from "@protocol/abuse_texts";
import { MESSAGE_MAX_LENGTH } from "@protocol/limits";
import { concatMap, from, Subject, type Subscription } from "rxjs";

import { logError } from "@/common/utils";
import { Cubit, type Equatable } from "@/core/bloc";
import type { FailureCode } from "@/core/error";
import { chatNotificationId } from "@/core/platform_services/firebase";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";
import type { DocumentSnapshot } from "@/platform/backend";

import type { ConversationRepository } from "../data/conversation_repository";
import type { BlockStatus } from "../domain/block_status";
import { generateChatId } from "../domain/entities/chat_id";

export const PAGE = 20;
export const NOT_SENT = "Your message was not sent. Check your connection and try again.";
export const REPORT_FAILED = "Your report could not be sent. Please try again.";
export const UNBLOCK_FAILED = "The user could not be unblocked. Please try again.";
export const EMPTY_MESSAGE = "Can't send empty message.";
export const TOO_LONG = `A message holds at most ${MESSAGE_MAX_LENGTH} characters.`;

/** Failures whose own words say more than "not sent": a full or failing server disk, or messages sent too fast. */
const SAYS_MORE_THAN_NOT_SENT: readonly FailureCode[] = ["out-of-space", "cannot-save", "too-fast"];

export const lengthOf = (text: string): number => [...text].length;
export const isTooLong = (text: string): boolean => lengthOf(text) > MESSAGE_MAX_LENGTH;

/** What the conversation needs of the device notifications: its peer's pushes stay quiet while open. */
export interface ChatNotifications {
  openedChatPeer: string | null;
  deleteNotification(id: number): void;
}

/** The messages shown, newest first; a new page of results is a new value even when equal. */
export class MessagePage implements Equatable {
  constructor(readonly docs: readonly DocumentSnapshot[]) {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

export type Opening = { readonly kind: "loading" } | { readonly kind: "ready" } | { readonly kind: "error"; readonly message: string };

export interface ConversationState {
  readonly opening: Opening;
  /** Null until the first page arrives. */
  readonly messages: MessagePage | null;
  readonly limit: number;
  readonly sending: boolean;
  /** Null until both match documents are read. */
  readonly blockStatus: BlockStatus | null;
}

const initial: ConversationState = { opening: { kind: "loading" }, messages: null, limit: PAGE, sending: false, blockStatus: null };

export class ConversationCubit extends Cubit<ConversationState> {
  private uid = "";
  private peerId = "";
  private chatId = "";
  private since: Date | undefined;
  private messagesSub: Subscription | null = null;
  // Read marking while on screen; going away drops what is still queued.
  private reads: { requests: Subject<void>; subscription: Subscription } | null = null;
  // The text of the last unconfirmed send and its message id: trying the same text again reuses the id.
  private unconfirmed: { text: string; id: string } | null = null;

  constructor(
    private readonly repo: ConversationRepository,
    private readonly lifecycle: AppLifecyclePort,
    private readonly notifications: ChatNotifications,
  ) {
    super(initial);
  }

  private next(change: Partial<ConversationState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...change });
  }

  open(uid: string, peerId: string): void {
    this.uid = uid;
    this.peerId = peerId;
    this.chatId = generateChatId(uid, peerId);
    this.addSubscription(
      this.repo.blockStatus(uid, peerId).subscribe({
        next: (blockStatus) => this.next({ blockStatus }),
        error: (error: unknown) => logError("ConversationCubit.blockStatus", error),
      }),
    );
    if (this.lifecycle.state === "resumed") this.onResumed();
    this.addSubscription(this.lifecycle.onStateChange((state) => (state === "resumed" ? this.onResumed() : this.onPaused())));
    this.addSubscription(() => this.onPaused());
    void this.load();
  }

  private onResumed(): void {
    this.notifications.deleteNotification(chatNotificationId(this.peerId));
    this.notifications.openedChatPeer = this.peerId;
    if (this.reads === null) {
      const requests = new Subject<void>();
      const subscription = requests.pipe(concatMap(() => from(this.markRead()))).subscribe();
      this.reads = { requests, subscription };
    }
    this.reads.requests.next();
  }

  private onPaused(): void {
    this.notifications.openedChatPeer = null;
    this.reads?.subscription.unsubscribe();
    this.reads = null;
  }

  // Marking read is the app's own doing, not the user's: a failure is only logged.
  private async markRead(): Promise<void> {
    try {
      const outcome = await this.repo.markRead(this.uid, this.chatId, this.peerId);
      if (outcome.isLeft) logError("ConversationCubit.markRead", outcome.left);
    } catch (error) {
      logError("ConversationCubit.markRead", error);
    }
  }

  /** Reads the deletion time, then follows the messages after it. */
  private async load(): Promise<void> {
    try {
      const outcome = await this.repo.lastDeleteTime(this.uid, this.chatId);
      if (outcome.isLeft) {
        this.next({ opening: { kind: "error", message: outcome.left } });
        return;
      }
      this.since = outcome.right;
      this.next({ opening: { kind: "ready" } });
      this.follow();
    } catch (error) {
      this.next({ opening: { kind: "error", message: error instanceof Error ? error.message : String(error) } });
    }
  }

  retry(): void {
    if (this.state.opening.kind !== "error") return;
    this.next({ opening: { kind: "loading" } });
    void this.load();
  }

  private follow(): void {
    if (this.isClosed) return;
    this.messagesSub?.unsubscribe();
    this.messagesSub = this.addSubscription(
      this.repo.getChatMessage(this.chatId, this.state.limit, this.since).subscribe({
        next: (result) => {
          this.next({ messages: new MessagePage(result.docs) });
          this.reads?.requests.next();
        },
        error: (error: unknown) => {
          logError("ConversationCubit.messages", error);
          this.next({ opening: { kind: "error", message: error instanceof Error ? error.message : String(error) } });
        },
      }),
    );
  }

  /** The next older page, once the current one is full. */
  loadMore(): void {
    const shown = this.state.messages;
    if (shown === null || shown.docs.length < this.state.limit) return;
    this.next({ limit: this.state.limit + PAGE });
    this.follow();
  }

  /** Why `text` cannot be sent as it is, or null. */
  refusal(text: string): string | null {
    if (text.trim() === "") return EMPTY_MESSAGE;
    return isTooLong(text) ? TOO_LONG : null;
  }

  /** Null once stored; otherwise the text to show. */
  async send(text: string): Promise<string | null> {
    if (this.state.sending) return null;
    const refused = this.refusal(text);
    if (refused !== null) return refused;
    if (this.unconfirmed?.text !== text) this.unconfirmed = { text, id: this.repo.newMessageId(this.chatId) };
    const { id } = this.unconfirmed;
    this.next({ sending: true });
    try {
      const outcome = await this.repo.trySendChatMessage(text, this.chatId, this.uid, this.peerId, id);
      if (outcome.isRight) {
        this.unconfirmed = null;
        return null;
      }
      logError("ConversationCubit.send", outcome.failure);
      // Anything else is most likely the connection.
      return SAYS_MORE_THAN_NOT_SENT.includes(outcome.failure.code) ? outcome.left : NOT_SENT;
    } catch (error) {
      logError("ConversationCubit.send", error);
      return NOT_SENT;
    } finally {
      this.next({ sending: false });
    }
  }

  /** Null once stored; otherwise the text to show. */
  async report(message: string): Promise<string | null> {
    try {
      const outcome = await this.repo.report(this.uid, this.peerId, message);
      if (outcome.isRight) return null;
      logError("ConversationCubit.report", outcome.failure);
      return outcome.failure.code === "too-fast" ? REPORTS_TOO_FAST : REPORT_FAILED;
    } catch (error) {
      logError("ConversationCubit.report", error);
      return REPORT_FAILED;
    }
  }

  /** Null once stored (the block state then follows); otherwise the text to show. */
  async unblock(): Promise<string | null> {
    try {
      const outcome = await this.repo.setBlocked(this.uid, this.peerId, false);
      if (outcome.isRight) return null;
      logError("ConversationCubit.unblock", outcome.left);
      return UNBLOCK_FAILED;
    } catch (error) {
      logError("ConversationCubit.unblock", error);
      return UNBLOCK_FAILED;
    }
  }

}
