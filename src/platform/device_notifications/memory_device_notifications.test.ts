import { describe, expect, it } from "vitest";

import { MemoryDeviceNotifications } from "./memory_device_notifications";
import { DeviceNotificationError, type NotificationTap } from "./port";

describe("MemoryDeviceNotifications", () => {
  it("keeps one notification per id, the replaced one counting as the newest", async () => {
    const device = new MemoryDeviceNotifications();
    await device.show({ id: 1, title: "a", body: "1" });
    await device.show({ id: 2, title: "b", body: "2" });
    await device.show({ id: 1, title: "a", body: "3" });
    expect(device.shown.map((n) => [n.id, n.body])).toEqual([
      [2, "2"],
      [1, "3"],
    ]);
  });

  it("removes a tapped notification and reports the tap with its payload", async () => {
    const device = new MemoryDeviceNotifications();
    const taps: NotificationTap[] = [];
    device.taps().subscribe((tap) => taps.push(tap));
    await device.show({ id: 1, title: "a", body: "b", payload: "u1" });
    await device.show({ id: 2, title: "a", body: "b" });
    device.tap(1);
    device.tap(2);
    expect(taps).toEqual([
      { id: 1, payload: "u1" },
      { id: 2, payload: null },
    ]);
    expect(device.shown).toEqual([]);
    expect(() => device.tap(1)).toThrow();
  });

  it("refuses to show while notifications are turned off", async () => {
    const device = new MemoryDeviceNotifications();
    device.blocked = true;
    await expect(device.show({ id: 1, title: "a", body: "b" })).rejects.toBeInstanceOf(DeviceNotificationError);
    expect(device.shown).toEqual([]);
  });
});
