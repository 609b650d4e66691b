import type { Observable } from "rxjs";

/** One notification on the device. A new one with the id of a shown one replaces it. */
export interface DeviceNotification {
  /** A non-negative 31-bit integer (the widest id every platform accepts). */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Given back with a tap on the notification. */
  readonly payload?: string;
}

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  readonly id: number;
  /** The notification's payload, or null when it had none. */
  readonly payload: string | null;
}

/** Platforms without notification channels say so instead of pretending to create one. */
export type ChannelSetUp = "created" | "unsupported";

/** The platform refused or failed to show or remove a notification. */
export class DeviceNotificationError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = "DeviceNotificationError";
  }
}

/**
 * The device's own notifications (the shade on a phone, the system notifications of a
 * browser). Failures of the platform reject with `DeviceNotificationError`.
 */
export interface DeviceNotificationPort {
  /** Creates the app's one notification channel where the platform has channels. */
  createChannel(): Promise<ChannelSetUp>;
  show(notification: DeviceNotification): Promise<void>;
  /** Removes the notification with this id, if it is shown. */
  cancel(id: number): Promise<void>;
  /** Removes every notification of the app. */
  cancelAll(): Promise<void>;
  /** Taps on the app's notifications, for as long as the subscription lasts. */
  taps(): Observable<NotificationTap>;
}

export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= 0x7fffffff;
}

export function checkNotificationId(id: number): void {
  if (!isNotificationId(id)) throw new DeviceNotificationError(`Notification id ${id} is not a non-negative 31-bit integer.`);
}
