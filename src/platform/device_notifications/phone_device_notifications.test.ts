import type { PluginListenerHandle } from "@capacitor/core";
import type { ActionPerformed, Channel, ScheduleOptions } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";

import {
  type LocalNotificationsClient,
  NOTIFICATION_CHANNEL_ID,
  PhoneDeviceNotifications,
} from "./phone_device_notifications";
import { DeviceNotificationError, type NotificationTap } from "./port";

/** The plugin's calls as the phone would receive them. */
class FakePlugin implements LocalNotificationsClient {
  readonly channels: Channel[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  readonly removed: number[][] = [];
  removedAll = 0;
  channelFailure: Error | null = null;
  listener: ((action: ActionPerformed) => void) | null = null;
  private releaseHandle: (() => void) | null = null;
  holdHandle = false;

  createChannel(channel: Channel): Promise<void> {
    if (this.channelFailure) return Promise.reject(this.channelFailure);
    this.channels.push(channel);
    return Promise.resolve();
  }

  schedule(options: ScheduleOptions) {
    this.scheduled.push(options);
    return Promise.resolve({ notifications: options.notifications.map((n) => ({ id: n.id })) });
  }

  removeDeliveredNotificationsById({ ids }: { ids: number[] }): Promise<void> {
    this.removed.push(ids);
    return Promise.resolve();
  }

  removeAllDeliveredNotifications(): Promise<void> {
    this.removedAll += 1;
    return Promise.resolve();
  }

  addListener(_event: "localNotificationActionPerformed", listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    const handle = { remove: () => ((this.listener = null), Promise.resolve()) };
    if (!this.holdHandle) return Promise.resolve(handle);
    return new Promise((resolve) => (this.releaseHandle = () => resolve(handle)));
  }

  release(): void {
    this.releaseHandle?.();
  }

  perform(actionId: string, id: number, extra?: unknown): void {
    this.listener?.({ actionId, notification: { id, title: "t", body: "b", extra } });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PhoneDeviceNotifications on Android", () => {
  it("creates the app's channel once and posts every notification to it", async () => {
    const plugin = new FakePlugin();
    const device = new PhoneDeviceNotifications(plugin, "android");
    await expect(device.createChannel()).resolves.toBe("created");
    await device.show({ id: 42, title: "Ann", body: "a new message", payload: "u1" });
    await device.show({ id: 7, title: "News", body: "Body" });
    expect(plugin.channels).toEqual([{ id: "allNotifications", name: "All Notificatinos", importance: 5 }]);
    expect(plugin.scheduled.map((s) => s.notifications)).toEqual([
      [{ id: 42, title: "Ann", body: "a new message", channelId: NOTIFICATION_CHANNEL_ID, smallIcon: "ic_launcher", autoCancel: true, extra: { payload: "u1" } }],
      [{ id: 7, title: "News", body: "Body", channelId: NOTIFICATION_CHANNEL_ID, smallIcon: "ic_launcher", autoCancel: true }],
    ]);
  });

  it("creates the channel before the first notification even without being asked", async () => {
    const plugin = new FakePlugin();
    await new PhoneDeviceNotifications(plugin, "android").show({ id: 1, title: "a", body: "b" });
    expect(plugin.channels).toHaveLength(1);
    expect(plugin.scheduled).toHaveLength(1);
  });

  it("does not post when the channel cannot be made, and tries the channel again next time", async () => {
    const plugin = new FakePlugin();
    const device = new PhoneDeviceNotifications(plugin, "android");
    plugin.channelFailure = new Error("binder died");
    await expect(device.show({ id: 1, title: "a", body: "b" })).rejects.toBeInstanceOf(DeviceNotificationError);
    expect(plugin.scheduled).toEqual([]);
    plugin.channelFailure = null;
    await device.show({ id: 1, title: "a", body: "b" });
    expect(plugin.channels).toHaveLength(1);
    expect(plugin.scheduled).toHaveLength(1);
  });
});

describe("PhoneDeviceNotifications on iOS", () => {
  it("has no channels and posts without creating one", async () => {
    const plugin = new FakePlugin();
    const device = new PhoneDeviceNotifications(plugin, "ios");
    await expect(device.createChannel()).resolves.toBe("unsupported");
    await device.show({ id: 1, title: "a", body: "b" });
    expect(plugin.channels).toEqual([]);
    expect(plugin.scheduled).toHaveLength(1);
  });
});

describe("PhoneDeviceNotifications removal and taps", () => {
  it("removes delivered notifications by id, or all of them", async () => {
    const plugin = new FakePlugin();
    const device = new PhoneDeviceNotifications(plugin, "android");
    await device.cancel(42);
    await device.cancelAll();
    expect(plugin.removed).toEqual([[42]]);
    expect(plugin.removedAll).toBe(1);
  });

  it("reports taps with the payload from the notification's extra data", async () => {
    const plugin = new FakePlugin();
    const taps: NotificationTap[] = [];
    const subscription = new PhoneDeviceNotifications(plugin, "android").taps().subscribe((tap) => taps.push(tap));
    await settle();
    plugin.perform("tap", 42, { payload: "u1" });
    plugin.perform("tap", 7);
    plugin.perform("tap", 8, { payload: 3 });
    plugin.perform("dismiss", 42, { payload: "u1" });
    subscription.unsubscribe();
    await settle();
    expect(taps).toEqual([
      { id: 42, payload: "u1" },
      { id: 7, payload: null },
      { id: 8, payload: null },
    ]);
    expect(plugin.listener).toBeNull();
  });

  it("removes the listener even when unsubscribed before the plugin answered", async () => {
    const plugin = new FakePlugin();
    plugin.holdHandle = true;
    new PhoneDeviceNotifications(plugin, "android").taps().subscribe().unsubscribe();
    plugin.release();
    await settle();
    expect(plugin.listener).toBeNull();
  });
});
