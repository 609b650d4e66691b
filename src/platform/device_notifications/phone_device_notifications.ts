/**
 * Notifications through the phone's own notification system. On Android every notification
 * goes to one channel, created before the first is posted; iOS has no channels.
 *
 * The small icon names a drawable: the Android project keeps "ic_launcher" drawables, the logo in
 * white (the status bar shows only an icon's alpha), beside the launcher's mipmaps of that name.
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import {
  type ActionPerformed,
  type Channel,
  LocalNotifications,
  type LocalNotificationSchema,
  type ScheduleOptions,
} from "@capacitor/local-notifications";
import { Observable } from "rxjs";

import {
  type ChannelSetUp,
  checkNotificationId,
  type DeviceNotification,
  DeviceNotificationError,
  type DeviceNotificationPort,
  type NotificationTap,
} from "./port";

export const NOTIFICATION_CHANNEL_ID = "allNotifications";
/** The name users already see in the system settings; renaming it would not reach them anyway. */
export const NOTIFICATION_CHANNEL_NAME = "All Notificatinos";
/** Android's highest importance, which also gives the highest priority. */
export const NOTIFICATION_IMPORTANCE_MAX = 5;
export const NOTIFICATION_SMALL_ICON = "ic_launcher";

export const NOTIFICATION_CHANNEL: Channel = {
  id: NOTIFICATION_CHANNEL_ID,
  name: NOTIFICATION_CHANNEL_NAME,
  importance: NOTIFICATION_IMPORTANCE_MAX,
};

/** The only action the app's notifications have: the tap on the notification itself. */
const TAP_ACTION = "tap";

/** What this adapter uses of the plugin. */
export interface LocalNotificationsClient {
  createChannel(channel: Channel): Promise<void>;
  schedule(options: ScheduleOptions): Promise<unknown>;
  removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new DeviceNotificationError(`The phone could not ${what}.`, error);
  }
}

export class PhoneDeviceNotifications implements DeviceNotificationPort {
  private channel: Promise<ChannelSetUp> | null = null;

  constructor(
    private readonly plugin: LocalNotificationsClient = LocalNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  /** Creating the channel again is harmless, but once per run is enough. */
  createChannel(): Promise<ChannelSetUp> {
    if (this.platform !== "android") return Promise.resolve("unsupported");
    this.channel ??= platformCall("create the notification channel", () => this.plugin.createChannel(NOTIFICATION_CHANNEL)).then(
      (): ChannelSetUp => "created",
      (error: unknown) => {
        this.channel = null;
        throw error;
      },
    );
    return this.channel;
  }

  async show(notification: DeviceNotification): Promise<void> {
    checkNotificationId(notification.id);
    // Android drops notifications posted to a channel that does not exist.
    await this.createChannel();
    const schema: LocalNotificationSchema = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: NOTIFICATION_CHANNEL_ID,
      smallIcon: NOTIFICATION_SMALL_ICON,
      autoCancel: true,
      ...(notification.payload === undefined ? {} : { extra: { payload: notification.payload } }),
    };
    await platformCall("show the notification", () => this.plugin.schedule({ notifications: [schema] }));
  }

  cancel(id: number): Promise<void> {
    return platformCall("remove the notification", () => this.plugin.removeDeliveredNotificationsById({ ids: [id] }));
  }

  cancelAll(): Promise<void> {
    return platformCall("remove the notifications", () => this.plugin.removeAllDeliveredNotifications());
  }

  taps(): Observable<NotificationTap> {
    return new Observable<NotificationTap>((subscriber) => {
      let closed = false;
      let remove: (() => Promise<void>) | null = null;
      this.plugin
        .addListener("localNotificationActionPerformed", (action: ActionPerformed) => {
          if (action.actionId === TAP_ACTION) subscriber.next(readTap(action));
        })
        .then(
          (handle) => {
            remove = () => handle.remove();
            if (closed) void remove();
          },
          (error: unknown) => subscriber.error(new DeviceNotificationError("The phone could not report notification taps.", error)),
        );
      return () => {
        closed = true;
        void remove?.();
      };
    });
  }
}

function readTap(action: ActionPerformed): NotificationTap {
  const extra = action.notification.extra as { payload?: unknown } | null | undefined;
  return { id: action.notification.id, payload: typeof extra?.payload === "string" ? extra.payload : null };
}
