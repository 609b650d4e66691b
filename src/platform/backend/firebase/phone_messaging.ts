/**
 * Cloud Messaging in the phone build, through `@capacitor-firebase/messaging` (the native SDKs).
 * Unlike the web, the phone subscribes its own token to topics, and every push that reaches the
 * running app comes through one event, `notificationReceived`: it is a foreground message while
 * the app is in front and goes to the background handler while the app is in the background. A
 * push the system showed by itself (the app was not running) reaches the app only when the user
 * taps it (`notificationActionPerformed`); the background handler gets it marked `opened`.
 *
 * Foreground presentation is set once, in capacitor.config.ts (`presentationOptions`); the
 * plugin has no call for it.
 */
import { App } from "@capacitor/app";
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification,
} from "@capacitor-firebase/messaging";
import { ALL_USERS_TOPIC } from "@protocol/callables";
import { Observable, Subject } from "rxjs";

import { logError } from "@/common/utils/log";

import type { FunctionsPort, MessagingPort, NotificationPermission, PushMessage } from "../port";
import { adapterFailure, toBackendFailure } from "./failures";
import { notificationPart } from "./messaging";

export type MessagingPluginApi = Pick<
  FirebaseMessagingPlugin,
  "requestPermissions" | "getToken" | "subscribeToTopic" | "unsubscribeFromTopic" | "addListener"
>;

/** Keys the messaging service adds to every push; a sender cannot use them. */
function isServiceKey(key: string): boolean {
  return key.startsWith("google.") || key.startsWith("gcm.") || key === "aps" || key === "from" || key === "collapse_key";
}

/** The plugin's notification as the app's push: the sender's string data, title and body. */
export function toPhonePushMessage(notification: Notification, opened = false): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (typeof raw === "object" && raw !== null) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === "string" && !isServiceKey(key)) data[key] = value;
    }
  }
  return {
    messageId: notification.id ?? "",
    data,
    ...notificationPart(notification.title, notification.body),
    ...(opened ? { opened: true } : {}),
  };
}

function permissionOf(state: PermissionState): NotificationPermission {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "denied";
    case "prompt":
    case "prompt-with-rationale":
      return "default";
  }
}

export class PhoneMessaging implements MessagingPort {
  private readonly received = new Subject<PushMessage>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private listening: Promise<PluginListenerHandle[]> | undefined;

  constructor(
    private readonly plugin: MessagingPluginApi = FirebaseMessaging,
    /** Whether the app is in front; a push that arrives otherwise is a background one. */
    private readonly isActive: () => Promise<boolean> = async () => (await App.getState()).isActive,
    /** Registers the device for its user's own pushes, which the server sends to device tokens. */
    private readonly functions: FunctionsPort | null = null,
  ) {}

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return permissionOf((await this.plugin.requestPermissions()).receive);
    } catch (error) {
      throw toBackendFailure(error, "messaging");
    }
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await this.plugin.getToken();
      return token === "" ? null : token;
    } catch (error) {
      throw toBackendFailure(error, "messaging");
    }
  }

  /**
   * Only the shared topic is joined on the phone itself: a topic named after a user could be
   * joined by anyone, so the user's own pushes go to the tokens the server keeps per user.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    if (topic !== ALL_USERS_TOPIC) return this.callWithToken("subscribeToTopic", topic);
    try {
      await this.plugin.subscribeToTopic({ topic });
    } catch (error) {
      throw toBackendFailure(error, "messaging");
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (topic !== ALL_USERS_TOPIC) return this.callWithToken("unsubscribeFromTopic", topic);
    try {
      await this.plugin.unsubscribeFromTopic({ topic });
    } catch (error) {
      throw toBackendFailure(error, "messaging");
    }
  }

  private async callWithToken(callable: string, topic: string): Promise<void> {
    const token = await this.getToken();
    if (token === null || this.functions === null) {
      throw adapterFailure("messaging", "token-unavailable", "Push messages are not available on this device.");
    }
    await this.functions.call(callable, { token, topic });
  }

  /** Set in capacitor.config.ts; see the module comment. */
  setForegroundPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }

  foregroundMessages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const subscription = this.received.subscribe(subscriber);
      this.listen().catch((error: unknown) => subscriber.error(toBackendFailure(error, "messaging")));
      return () => subscription.unsubscribe();
    });
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
    this.listen().catch((error: unknown) => logError("PhoneMessaging", error));
  }

  /** The plugin's two events, registered once for the life of the app. */
  private listen(): Promise<PluginListenerHandle[]> {
    this.listening ??= Promise.all([
      this.plugin.addListener("notificationReceived", ({ notification }) => {
        void this.deliver(toPhonePushMessage(notification));
      }),
      this.plugin.addListener("notificationActionPerformed", ({ notification }) => {
        void this.runBackground(toPhonePushMessage(notification, true));
      }),
    ]);
    return this.listening;
  }

  private async deliver(message: PushMessage): Promise<void> {
    let active = true;
    try {
      active = await this.isActive();
    } catch (error) {
      // Shown by the foreground handler, which at worst keeps quiet about the open conversation.
      logError("PhoneMessaging", error);
    }
    if (active) this.received.next(message);
    else await this.runBackground(message);
  }

  private async runBackground(message: PushMessage): Promise<void> {
    try {
      await this.backgroundHandler?.(message);
    } catch (error) {
      logError("PhoneMessaging", error);
    }
  }
}
