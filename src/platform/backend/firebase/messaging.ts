/**
 * Cloud Messaging on the web. Three things differ from the phone SDKs and are handled here:
 * - A web client cannot subscribe its own token to a topic. The callables "subscribeToTopic"
 *   and "unsubscribeFromTopic" do it server-side with `{ token, topic }`.
 * - Pushes arrive in the app's own service worker (its registration is handed to the SDK, so
 *   the SDK never looks for a worker of its own). While a window is visible the worker passes
 *   the push to it and `onMessage` here delivers it; otherwise the worker shows the app's
 *   notification itself (src/service_worker/push_messages.ts). A background handler set in a
 *   page is therefore never called on the web.
 * - The browser shows nothing for a foreground message, so there are no presentation options
 *   to set: the app's own foreground handler decides what is shown.
 */
import type { FirebaseApp } from "firebase/app";
import {
  getMessaging,
  getToken,
  isSupported,
  type MessagePayload,
  type Messaging,
  onMessage,
} from "firebase/messaging";
import { Observable } from "rxjs";

import { appWorkerRegistration } from "@/platform/app_worker";

import type { FunctionsPort, MessagingPort, NotificationPermission, PushMessage } from "../port";
import { adapterFailure, toBackendFailure } from "./failures";

/** A push's own title and body, with the absent ones left out; nothing when both are absent. */
export function notificationPart(title: string | undefined, body: string | undefined): Pick<PushMessage, "notification"> {
  if (title === undefined && body === undefined) return {};
  return { notification: { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) } };
}

export function toPushMessage(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    data: { ...payload.data },
    ...notificationPart(payload.notification?.title, payload.notification?.body),
  };
}

export interface FirebaseMessagingOptions {
  readonly vapidKey: string;
  /** The worker pushes arrive in; the app's own /sw.js unless given. */
  readonly serviceWorkerRegistration?: () => Promise<ServiceWorkerRegistration>;
}

export class FirebaseMessaging implements MessagingPort {
  private messaging: Promise<Messaging | null> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly functions: FunctionsPort,
    private readonly options: FirebaseMessagingOptions,
  ) {}

  /** The SDK client, or null in a browser without push support (no service worker, say). */
  private client(): Promise<Messaging | null> {
    this.messaging ??= isSupported()
      .then((supported) => (supported ? getMessaging(this.app) : null))
      .catch(() => null);
    return this.messaging;
  }

  requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return Promise.resolve("denied");
    return Notification.requestPermission();
  }

  /** Null when this browser has no push support or notifications are blocked. May ask for permission. */
  async getToken(): Promise<string | null> {
    const messaging = await this.client();
    if (messaging === null) return null;
    if (typeof Notification !== "undefined" && Notification.permission === "denied") return null;
    const registration = await (this.options.serviceWorkerRegistration ?? appWorkerRegistration)();
    try {
      return await getToken(messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration: registration });
    } catch (error) {
      // The SDK asks for permission itself and fails when the user does not grant it.
      const code = (error as { code?: unknown }).code;
      if (code === "messaging/permission-blocked" || code === "messaging/permission-default") return null;
      throw toBackendFailure(error, "messaging");
    }
  }

  /**
   * Subscribes this installation's token through the callable. The callable must only accept
   * the caller's own topic (its uid) and the shared ones, or any client could listen in.
   */
  subscribeToTopic(topic: string): Promise<void> {
    return this.callWithToken("subscribeToTopic", topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.callWithToken("unsubscribeFromTopic", topic);
  }

  private async callWithToken(callable: string, topic: string): Promise<void> {
    const token = await this.getToken();
    if (token === null) {
      throw adapterFailure(
        "messaging",
        "token-unavailable",
        "Push messages are not available: notifications are blocked or not supported in this browser.",
      );
    }
    await this.functions.call(callable, { token, topic });
  }

  /** Nothing to set on the web; see the module comment. */
  setForegroundPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }

  /** Completes at once in a browser without push support. */
  foregroundMessages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      let unsubscribe: (() => void) | undefined;
      let closed = false;
      this.client().then(
        (messaging) => {
          if (closed) return;
          if (messaging === null) {
            subscriber.complete();
            return;
          }
          unsubscribe = onMessage(messaging, {
            next: (payload) => subscriber.next(toPushMessage(payload)),
            error: (error) => subscriber.error(toBackendFailure(error, "messaging")),
            complete: () => subscriber.complete(),
          });
        },
        (error: unknown) => subscriber.error(toBackendFailure(error, "messaging")),
      );
      return () => {
        closed = true;
        unsubscribe?.();
      };
    });
  }

  /** Never called on the web: the service worker shows background pushes itself (see the module comment). */
  setBackgroundMessageHandler(): void {}
}
