/** The device-notification port and the choice of adapter by platform. */
import { Capacitor } from "@capacitor/core";

import { PhoneDeviceNotifications } from "./phone_device_notifications";
import type { DeviceNotificationPort } from "./port";
import { WebDeviceNotifications, type WebDeviceNotificationsOptions } from "./web_device_notifications";

export { MemoryDeviceNotifications } from "./memory_device_notifications";
export type { LocalNotificationsClient } from "./phone_device_notifications";
export {
  NOTIFICATION_CHANNEL,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
  NOTIFICATION_IMPORTANCE_MAX,
  NOTIFICATION_SMALL_ICON,
  PhoneDeviceNotifications,
} from "./phone_device_notifications";
export type { ChannelSetUp, DeviceNotification, DeviceNotificationPort, NotificationTap } from "./port";
export { DeviceNotificationError, isNotificationId } from "./port";
export type {
  NotificationRegistration,
  ServiceWorkerHost,
  ShownWebNotification,
  WebDeviceNotificationsOptions,
  WebNotificationData,
} from "./web_device_notifications";
export { NOTIFICATION_TAP_MESSAGE, WebDeviceNotifications } from "./web_device_notifications";

/** The phone's notification system on a phone build, the service worker's in a browser. */
export function createDeviceNotifications(web: WebDeviceNotificationsOptions = {}): DeviceNotificationPort {
  return Capacitor.isNativePlatform() ? new PhoneDeviceNotifications() : new WebDeviceNotifications(web);
}
