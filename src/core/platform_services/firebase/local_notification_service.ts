/**
 * Turns pushes into device notifications, cancels them, and reports taps on chat
 * notifications. The app keeps one instance for the life of the process; it also holds the
 * opened chat peer, the sender whose conversation is on screen, whose messages are not shown
 * as notifications while the app is in the foreground.
 */
import { chatMessageBody, WAVE_BACK_BODY, waveBackTitle } from "@protocol/push_texts";
import { type Observable, Subject, type Subscription } from "rxjs";

import { debugPrint, logError } from "@/common/utils/log";
import type { PushMessage } from "@/platform/backend";
import { type DeviceNotification, DeviceNotificationError, type DeviceNotificationPort } from "@/platform/device_notifications";

import { chatNotificationId } from "./string_hash";


export interface LocalNotificationServiceOptions {
  /** Milliseconds since the epoch; notifications without an id of their own are named by it. */
  readonly now?: () => number;
}

/** Where a push is handled: the background handler never sees a conversation on screen. */
export type PushContext = "foreground" | "background";

export class LocalNotificationService {
  private readonly clicked = new Subject<string>();
  private readonly now: () => number;
  private tapSubscription: Subscription | null = null;
  private peer: string | null = null;

  /** Each tap on a chat notification: the sender's account id. */
  readonly clickedUserChatNotificationStream: Observable<string> = this.clicked.asObservable();

  constructor(
    private readonly device: DeviceNotificationPort,
    options: LocalNotificationServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** The account id of the peer whose conversation is on screen, or null. */
  get openedChatPeer(): string | null {
    return this.peer;
  }

  /** Set by the conversation while it is on screen in the foreground; null clears it. */
  set openedChatPeer(peerId: string | null) {
    this.peer = peerId;
  }

  /** A tap on a chat notification the system showed itself; a tap on the open conversation's peer is moot. */
  chatTapped(peerId: string): void {
    if (peerId !== "" && peerId !== this.peer) this.clicked.next(peerId);
  }

  /** Listens to taps (once, however often it is called) and creates the channel. */
  async initialize(): Promise<void> {
    this.tapSubscription ??= this.device.taps().subscribe({
      next: ({ payload }) => {
        // Only chat notifications carry a payload.
        if (payload !== null) this.chatTapped(payload);
      },
      error: (error: unknown) => logError("LocalNotificationService", error),
    });
    await this.device.createChannel();
  }

  /** A push's own notification part, named by the current second. Platform refusals are only logged. */
  async display(message: PushMessage): Promise<void> {
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (title === undefined || body === undefined) return;
    try {
      await this.device.show({ id: Math.floor(this.now() / 1000), title, body });
    } catch (error) {
      if (!(error instanceof DeviceNotificationError)) throw error;
      debugPrint(`Unable to show a notification !, exception is: \n ${String(error)}`);
    }
  }

  /** Nothing is shown for the peer whose conversation is open in the foreground. */
  async displayChatMsg(senderId: string, senderName: string, count: number, context: PushContext = "foreground"): Promise<void> {
    if (context === "foreground" && this.peer === senderId) return;
    await this.post({ id: chatNotificationId(senderId), title: senderName, body: chatMessageBody(count), payload: senderId });
  }

  async displayWaveBack(id: number, username: string): Promise<void> {
    await this.post({ id, title: waveBackTitle(username), body: WAVE_BACK_BODY });
  }

  async displayGeneral(id: number, title: string, body: string): Promise<void> {
    await this.post({ id, title, body });
  }

  /** Not waited for: a failure is only logged. */
  deleteNotification(id: number): void {
    this.device.cancel(id).catch((error: unknown) => logError("LocalNotificationService", error));
  }

  deleteAll(): Promise<void> {
    return this.device.cancelAll();
  }

  private post(notification: DeviceNotification): Promise<void> {
    return this.device.show(notification);
  }
}
