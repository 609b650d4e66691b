import { type Observable, Subject } from "rxjs";

import {
  type ChannelSetUp,
  checkNotificationId,
  type DeviceNotification,
  DeviceNotificationError,
  type DeviceNotificationPort,
  type NotificationTap,
} from "./port";

/**
 * Notifications kept in memory: what a device would show, for tests and runs without a
 * notification platform. `blocked` plays a device whose user has turned notifications off.
 */
export class MemoryDeviceNotifications implements DeviceNotificationPort {
  private readonly byId = new Map<number, DeviceNotification>();
  private readonly tapped = new Subject<NotificationTap>();
  private channels = 0;
  blocked = false;

  /** What is on screen, oldest first; a replaced notification counts as new. */
  get shown(): DeviceNotification[] {
    return [...this.byId.values()];
  }

  /** How many times the channel was created. */
  get channelCreations(): number {
    return this.channels;
  }

  createChannel(): Promise<ChannelSetUp> {
    this.channels += 1;
    return Promise.resolve("created");
  }

  show(notification: DeviceNotification): Promise<void> {
    checkNotificationId(notification.id);
    if (this.blocked) return Promise.reject(new DeviceNotificationError("Notifications are turned off for this app."));
    this.byId.delete(notification.id);
    this.byId.set(notification.id, { ...notification });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.byId.delete(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.byId.clear();
    return Promise.resolve();
  }

  taps(): Observable<NotificationTap> {
    return this.tapped.asObservable();
  }

  /** The user taps a shown notification: it goes away and the tap is reported. */
  tap(id: number): void {
    const notification = this.byId.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown.`);
    this.byId.delete(id);
    this.tapped.next({ id, payload: notification.payload ?? null });
  }
}
