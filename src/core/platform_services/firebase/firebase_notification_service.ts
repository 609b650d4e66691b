/**
 * Push messaging: topics, permission, and the handlers that turn each push into a device
 * notification. The background handler runs where no screen is, so it never suppresses a chat
 * notification for an open conversation; its only message to the app is the
 * "openedChatUserId" preference, which makes the next start open that chat.
 */
import { catchError, concatMap, EMPTY, from, type Subscription } from "rxjs";

import { logError } from "@/common/utils/log";
import type { MessagingPort, PushMessage } from "@/platform/backend";
import type { PreferencesPort } from "@/platform/preferences";

import type { LocalNotificationService, PushContext } from "./local_notification_service";
import { ALL_TOPIC, checkTopic, OPENED_CHAT_USER_ID_KEY, parseCount, PushType, requireKey } from "./push_contract";
import { stableHash } from "./string_hash";

export interface FirebaseNotificationService {
  /** Channel and tap handling, the "all" topic, permission and both push handlers, in that order. */
  setUpFirebase(): Promise<void>;
  /** The messaging registration token, or null when it cannot be had. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** One after the other, in list order; an invalid name stops at that topic. */
  unsubscribeFromTopics(topics: readonly string[]): Promise<void>;
  /** Shows one push as the foreground does. */
  handleMsg(message: PushMessage): Promise<void>;
  /** The handler for pushes that arrive while the app is in the background or not running. */
  onMessage(message: PushMessage): Promise<void>;
}

const LOG_NAME = "FirebaseNotificationService";

export class FirebaseNotificationServiceImpl implements FirebaseNotificationService {
  private foreground: Subscription | null = null;

  constructor(
    private readonly messaging: MessagingPort,
    private readonly localNotifications: LocalNotificationService,
    private readonly preferences: PreferencesPort,
  ) {}

  async setUpFirebase(): Promise<void> {
    await this.localNotifications.initialize();
    await this.subscribeToTopic(ALL_TOPIC);
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await this.messaging.requestPermission();
    this.foreground?.unsubscribe();
    // One push at a time, in arrival order, so a later push for the same id always wins; a push
    // that cannot be shown is logged and does not end the stream.
    this.foreground = this.messaging
      .foregroundMessages()
      .pipe(
        concatMap((message) =>
          from(this.handleMsg(message)).pipe(
            catchError((error: unknown) => {
              logError(LOG_NAME, error);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe({ error: (error: unknown) => logError(LOG_NAME, error) });
    this.messaging.setBackgroundMessageHandler((message) => this.onMessage(message));
  }

  async getToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch {
      return null;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopic(topic);
    await this.messaging.subscribeToTopic(topic);
  }

  async unsubscribeFromTopics(topics: readonly string[]): Promise<void> {
    for (const topic of topics) {
      checkTopic(topic);
      await this.messaging.unsubscribeFromTopic(topic);
    }
  }

  handleMsg(message: PushMessage): Promise<void> {
    return this.handle(message, "foreground");
  }

  async onMessage(message: PushMessage): Promise<void> {
    const data = message.data;
    if (Object.keys(data).length > 0 && data.type === PushType.newMsg) {
      if (parseCount(data.count) === 0) return;
      await this.preferences.set(OPENED_CHAT_USER_ID_KEY, requireKey(data, "userId"));
      // The stored sender opens the chat at the next start; a home already on screen opens it now.
      if (message.opened === true) this.localNotifications.chatTapped(requireKey(data, "userId"));
    }
    // Already shown by the system, and tapped: showing it again would repeat it.
    if (message.opened === true) return;
    await this.handle(message, "background");
  }

  private async handle(message: PushMessage, context: PushContext): Promise<void> {
    const data = message.data;
    const local = this.localNotifications;
    if (Object.keys(data).length > 0) {
      switch (data.type) {
        case PushType.newMsg: {
          const count = parseCount(data.count);
          if (count !== 0) await local.displayChatMsg(requireKey(data, "userId"), requireKey(data, "username"), count, context);
          return;
        }
        case PushType.general:
          await local.displayGeneral(stableHash(requireKey(data, "id")), requireKey(data, "title"), requireKey(data, "body"));
          return;
        case PushType.waveBack:
          await local.displayWaveBack(stableHash(requireKey(data, "id")), requireKey(data, "username"));
          return;
      }
    }
    await local.display(message);
  }
}
