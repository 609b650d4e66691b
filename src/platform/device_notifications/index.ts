/** The device-notification port and the choice of adapter by platform. */
import { NATIVE_PLATFORM } from "@/platform/native";

import { PhoneDeviceNotifications } from "./phone_device_notifications";
import type { DeviceNotificationPort } from "./port";
import { WebDeviceNotifications, type WebDeviceNotificationsOptions } from "./web_device_notifications";

export { MemoryDeviceNotifications } from "./memory_device_notifications";
export type { DeviceNotification, DeviceNotificationPort } from "./port";
export { DeviceNotificationError } from "./port";
export type { WebDeviceNotificationsOptions } from "./web_device_notifications";

/** The phone's notification system on a phone build, the service worker's in a browser. */
export function createDeviceNotifications(web: WebDeviceNotificationsOptions = {}): DeviceNotificationPort {
  return NATIVE_PLATFORM ? new PhoneDeviceNotifications() : new WebDeviceNotifications(web);
}
