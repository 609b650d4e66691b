/**
 * Notifications through the service worker registration, so that they outlive the page and a
 * tap can bring the app back. The id is the notification's tag: showing the same tag replaces
 * the notification, and `getNotifications({ tag })` finds it to close it. A tap reaches the
 * service worker (src/service_worker), which focuses or opens the app and posts the tap back here.
 *
 * A tap that opens a new window is posted as soon as that window exists; if the app has not
 * subscribed by then it is lost. The background push handler's "openedChatUserId" preference
 * covers that start for chat notifications.
 */
import { EMPTY, Observable } from "rxjs";

import {
  type ChannelSetUp,
  checkNotificationId,
  type DeviceNotification,
  DeviceNotificationError,
  type DeviceNotificationPort,
  isNotificationId,
  type NotificationTap,
} from "./port";

/** What this adapter uses of a notification the registration shows. */
export interface ShownWebNotification {
  readonly tag: string;
  close(): void;
}

/** What this adapter uses of a `ServiceWorkerRegistration`. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<readonly ShownWebNotification[]>;
}

/** What this adapter uses of `navigator.serviceWorker`. */
export interface ServiceWorkerHost {
  register(scriptURL: string): Promise<unknown>;
  readonly ready: Promise<NotificationRegistration>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  startMessages(): void;
}

/** The message the service worker posts to the app's windows for a tap. */
export const NOTIFICATION_TAP_MESSAGE = "notificationTap";

/** What the service worker reads back from a notification's data. */
export interface WebNotificationData {
  readonly id: number;
  readonly payload: string | null;
}

export interface WebDeviceNotificationsOptions {
  /** Absent where the browser has no service workers (an insecure origin, say). */
  readonly serviceWorker?: ServiceWorkerHost | undefined;
  readonly scriptUrl?: string;
  /** The picture shown with each notification. */
  readonly icon?: string;
}

function defaultServiceWorker(): ServiceWorkerHost | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
}

function toError(message: string, error: unknown): DeviceNotificationError {
  return error instanceof DeviceNotificationError ? error : new DeviceNotificationError(message, error);
}

export class WebDeviceNotifications implements DeviceNotificationPort {
  private readonly serviceWorker: ServiceWorkerHost | undefined;
  private readonly scriptUrl: string;
  private readonly icon: string | undefined;
  private registration: Promise<NotificationRegistration> | null = null;

  constructor(options: WebDeviceNotificationsOptions = {}) {
    this.serviceWorker = "serviceWorker" in options ? options.serviceWorker : defaultServiceWorker();
    this.scriptUrl = options.scriptUrl ?? `${import.meta.env.BASE_URL}sw.js`;
    this.icon = options.icon;
  }

  /** Browsers have no channels. */
  createChannel(): Promise<ChannelSetUp> {
    return Promise.resolve("unsupported");
  }

  async show(notification: DeviceNotification): Promise<void> {
    checkNotificationId(notification.id);
    const registration = await this.ready();
    const data: WebNotificationData = { id: notification.id, payload: notification.payload ?? null };
    // `renotify` is missing from the DOM typings; without it a replacement arrives silently.
    const options: NotificationOptions & { renotify: boolean } = {
      body: notification.body,
      tag: String(notification.id),
      renotify: true,
      data,
      ...(this.icon === undefined ? {} : { icon: this.icon }),
    };
    try {
      await registration.showNotification(notification.title, options);
    } catch (error) {
      // Chiefly a permission that is not granted.
      throw toError("The browser refused to show the notification.", error);
    }
  }

  async cancel(id: number): Promise<void> {
    await this.closeWhere({ tag: String(id) });
  }

  async cancelAll(): Promise<void> {
    await this.closeWhere({});
  }

  /** Nothing can have been shown without service workers, so nothing is left to close. */
  private async closeWhere(filter: GetNotificationOptions): Promise<void> {
    if (!this.serviceWorker) return;
    const registration = await this.ready();
    let shown: readonly ShownWebNotification[];
    try {
      shown = await registration.getNotifications(filter);
    } catch (error) {
      throw toError("The browser could not list the app's notifications.", error);
    }
    for (const notification of shown) notification.close();
  }

  /** Completes at once without service workers: no tap can come. */
  taps(): Observable<NotificationTap> {
    const serviceWorker = this.serviceWorker;
    if (!serviceWorker) return EMPTY;
    return new Observable<NotificationTap>((subscriber) => {
      const listener = (event: MessageEvent) => {
        const tap = readTap(event.data);
        if (tap) subscriber.next(tap);
      };
      serviceWorker.addEventListener("message", listener);
      // Messages posted before anyone listened are held until this call.
      serviceWorker.startMessages();
      return () => serviceWorker.removeEventListener("message", listener);
    });
  }

  /** Registers the service worker once and waits until it is active. */
  private ready(): Promise<NotificationRegistration> {
    const serviceWorker = this.serviceWorker;
    if (!serviceWorker) {
      return Promise.reject(new DeviceNotificationError("This browser cannot show notifications: it has no service workers."));
    }
    this.registration ??= serviceWorker.register(this.scriptUrl).then(
      () => serviceWorker.ready,
      (error: unknown) => {
        this.registration = null;
        throw toError("The notification service worker could not be registered.", error);
      },
    );
    return this.registration;
  }
}

function readTap(data: unknown): NotificationTap | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as { type?: unknown; id?: unknown; payload?: unknown };
  if (message.type !== NOTIFICATION_TAP_MESSAGE) return null;
  if (typeof message.id !== "number" || !isNotificationId(message.id)) return null;
  return { id: message.id, payload: typeof message.payload === "string" ? message.payload : null };
}
