/**
 * One open conversation: the messages page by page after the user's last deletion, read marking
 * while the app is on screen, the block state, and sending with an id made before the first try.
 * Actions answer with the text to show when they fail, so the screen only draws and toasts.
 */
import { REPORTS_TOO_FAST } from "@protocol/abuse_texts";
import { chatPictureName } from "@protocol/chat_writes";
import { MESSAGE_MAX_LENGTH } from "@protocol/limits";
import { BehaviorSubject, concatMap, filter, firstValueFrom, from, of, Subject, type Subscription, switchMap } from "rxjs";

import { logError } from "@/common/utils";
import { Cubit, type Equatable } from "@/core/bloc";
import { chatNotificationId } from "@/core/platform_services/firebase";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";
import type { DocumentSnapshot, Timestamp } from "@/platform/backend";
import type { KeptPicturesPort } from "@/platform/kept_pictures";

import type { ConversationRepository } from "../data/conversation_repository";
import type { Outbox } from "../data/outbox";
import { PICTURE_KIND } from "../data/picture_delivery";
import type { BlockStatus } from "../domain/block_status";
import { generateChatId } from "../domain/entities/chat_id";
import { type MessageMark, storedMark } from "../domain/message_state";
import { HELD_BACK, isHeldBack, type OutboxEntry } from "../domain/outbox_rules";

export const PAGE = 20;
export const REPORT_FAILED = "Your report could not be sent. Please try again.";
export const UNBLOCK_FAILED = "The user could not be unblocked. Please try again.";
export const EMPTY_MESSAGE = "Can't send empty message.";
export const TOO_LONG = `A message holds at most ${MESSAGE_MAX_LENGTH} characters.`;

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
  /** The user's messages the backend does not show yet, in the order of writing. */
  readonly pending: readonly OutboxEntry[];
  /** Null until both match documents are read. */
  readonly blockStatus: BlockStatus | null;
  /** When the peer last read the chat, as far as both share read times; null when unknown. */
  readonly peerReadAt: Timestamp | null;
  /** Upload progress (0 to 1) of the pending pictures being sent, by message id. */
  readonly progress: ReadonlyMap<string, number>;
}

const initial: ConversationState = {
  opening: { kind: "loading" },
  messages: null,
  limit: PAGE,
  pending: [],
  blockStatus: null,
  peerReadAt: null,
  progress: new Map(),
};

export const PICTURE_NOT_KEPT = "The picture could not be kept on this device to be sent. Free some space and try again.";

export class ConversationCubit extends Cubit<ConversationState> {
  private uid = "";
  private peerId = "";
  private chatId = "";
  private since: Date | undefined;
  private messagesSub: Subscription | null = null;
  // Read marking while on screen; going away drops what is still queued.
  private reads: { requests: Subject<void>; subscription: Subscription } | null = null;
  private queued: readonly OutboxEntry[] = [];
  // Whether the user shares read times; null until the settings are read.
  private readonly sharing = new BehaviorSubject<boolean | null>(null);
  // Delivered entries stay on screen until the messages stream shows them, so nothing blinks out.
  private readonly delivered = new Map<string, OutboxEntry>();

  constructor(
    private readonly repo: ConversationRepository,
    private readonly outbox: Outbox,
    private readonly lifecycle: AppLifecyclePort,
    private readonly notifications: ChatNotifications,
    private readonly pictures: KeptPicturesPort,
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
    this.addSubscription(
      this.repo.sharesReadTimes(uid).subscribe({
        next: (share) => this.sharing.next(share),
        error: (error: unknown) => logError("ConversationCubit.sharesReadTimes", error),
      }),
    );
    // Only a user who shares their read times sees the peer's.
    this.addSubscription(
      this.sharing
        .pipe(
          filter((share) => share !== null),
          switchMap((share) => (share ? this.repo.peerReadTime(this.chatId, peerId) : of(null))),
        )
        .subscribe((peerReadAt) => this.next({ peerReadAt })),
    );
    this.addSubscription(
      this.outbox.chat(this.chatId).subscribe((entries) => {
        this.queued = entries;
        this.showPending();
      }),
    );
    this.addSubscription(this.outbox.progress.subscribe((progress) => this.next({ progress })));
    this.addSubscription(
      this.outbox.delivered.subscribe((entry) => {
        if (entry.chatId === this.chatId) this.delivered.set(entry.id, entry);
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
      const share = await firstValueFrom(this.sharing.pipe(filter((v) => v !== null)));
      const outcome = await this.repo.markRead(this.uid, this.chatId, this.peerId, share);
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
          this.showPending();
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

  private showPending(): void {
    const stored = new Set(this.state.messages?.docs.map((d) => d.id) ?? []);
    for (const id of this.delivered.keys()) if (stored.has(id)) this.delivered.delete(id);
    const queuedIds = new Set(this.queued.map((e) => e.id));
    const shown = [...this.delivered.values()].filter((e) => !queuedIds.has(e.id));
    const pending = [...shown, ...this.queued].filter((e) => !stored.has(e.id));
    if (pending.length !== this.state.pending.length || pending.some((e, i) => e !== this.state.pending[i])) this.next({ pending });
  }

  /** Whether a pending message is already with the backend, waiting only to show up in the stream. */
  isDelivered(id: string): boolean {
    return this.delivered.has(id);
  }

  /** Sent or seen for the user's own stored messages; nothing for the peer's. */
  markOf(message: DocumentSnapshot): MessageMark | undefined {
    if (message.get("idFrom") !== this.uid) return undefined;
    return storedMark(message.get("timestamp"), this.state.peerReadAt);
  }

  /** Why a pending message is not being sent, or null while it is. */
  notSentReason(entry: OutboxEntry): string | null {
    if (entry.notSent !== null) return entry.notSent;
    return isHeldBack(this.queued, entry) ? HELD_BACK : null;
  }

  /** Why `text` cannot be sent as it is, or null. */
  refusal(text: string): string | null {
    if (text.trim() === "") return EMPTY_MESSAGE;
    return isTooLong(text) ? TOO_LONG : null;
  }

  /** Null once queued (it then shows at once and goes out by itself); otherwise the text to show. */
  async send(text: string): Promise<string | null> {
    const refused = this.refusal(text);
    if (refused !== null) return refused;
    return this.outbox.add({ id: this.repo.newMessageId(this.chatId), kind: "text", chatId: this.chatId, idFrom: this.uid, idTo: this.peerId, content: text });
  }

  /** Tries this chat's messages that were not sent again, in the order they were written. */
  retrySending(): void {
    void this.outbox.retry(this.chatId);
  }

  /** Deletes a message that was not sent, with the picture kept for it. */
  deletePending(id: string): void {
    void this.outbox.remove(id).then((removed) => (removed ? this.pictures.delete(id) : undefined)).catch((error: unknown) => logError("ConversationCubit.deletePending", error));
  }

  /**
   * Keeps the (already compressed) picture on the device and queues the message showing it; it
   * then shows at once and goes out by itself. Null once queued, otherwise the text to show.
   */
  async sendPicture(picture: Blob): Promise<string | null> {
    const id = this.repo.newMessageId(this.chatId);
    try {
      await this.pictures.put(id, picture);
    } catch (error) {
      logError("ConversationCubit.sendPicture", error);
      return PICTURE_NOT_KEPT;
    }
    const refused = await this.outbox.add({ id, kind: PICTURE_KIND, chatId: this.chatId, idFrom: this.uid, idTo: this.peerId, content: chatPictureName(this.chatId, id) });
    if (refused !== null) await this.pictures.delete(id).catch((error: unknown) => logError("ConversationCubit.sendPicture", error));
    return refused;
  }

  /** A pending picture's bytes on the device, or null once they are gone. */
  keptPicture(id: string): Promise<Blob | null> {
    return this.pictures.get(id);
  }

  /** A stored chat picture, read with the user's session. */
  readPicture(objectName: string): Promise<Blob> {
    return this.repo.readPicture(objectName);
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
