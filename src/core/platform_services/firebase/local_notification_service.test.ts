import { NEVER } from "rxjs";
import { describe, expect, it } from "vitest";

import { type DeviceNotificationPort, MemoryDeviceNotifications } from "@/platform/device_notifications";

import { LocalNotificationService } from "./local_notification_service";
import { chatNotificationId, stableHash } from "./string_hash";

const NOW = 1_700_000_000_900;

async function setUp() {
  const device = new MemoryDeviceNotifications();
  const service = new LocalNotificationService(device, { now: () => NOW });
  await service.initialize();
  const clicked: string[] = [];
  service.clickedUserChatNotificationStream.subscribe((id) => clicked.push(id));
  return { device, service, clicked };
}

describe("LocalNotificationService posts", () => {
  it("a chat notification named by the sender, with the sender as payload", async () => {
    const { device, service } = await setUp();
    await service.displayChatMsg("u1", "Ann", 1);
    await service.displayChatMsg("u2", "Bo", 3);
    expect(device.shown).toEqual([
      { id: chatNotificationId("u1"), title: "Ann", body: "a new message", payload: "u1" },
      { id: chatNotificationId("u2"), title: "Bo", body: "3 new messages", payload: "u2" },
    ]);
  });

  it("one notification per sender: the later push replaces the earlier", async () => {
    const { device, service } = await setUp();
    await service.displayChatMsg("u1", "Ann", 1);
    await service.displayChatMsg("u1", "Ann", 2);
    expect(device.shown).toEqual([{ id: chatNotificationId("u1"), title: "Ann", body: "2 new messages", payload: "u1" }]);
  });

  it("no chat notification for the open conversation's peer in the foreground, but one in the background", async () => {
    const { device, service } = await setUp();
    service.openedChatPeer = "u1";
    await service.displayChatMsg("u1", "Ann", 1);
    expect(device.shown).toEqual([]);
    await service.displayChatMsg("u1", "Ann", 1, "background");
    expect(device.shown.map((n) => n.payload)).toEqual(["u1"]);
    service.openedChatPeer = null;
    await service.displayChatMsg("u2", "Bo", 1);
    expect(device.shown.map((n) => n.payload)).toEqual(["u1", "u2"]);
  });

  it("wave-back and general notifications without payload", async () => {
    const { device, service } = await setUp();
    await service.displayWaveBack(7, "Cy");
    await service.displayGeneral(8, "News", "Body text");
    expect(device.shown).toEqual([
      { id: 7, title: "Cy waved you back !", body: "Go and chat, what are you waiting for?" },
      { id: 8, title: "News", body: "Body text" },
    ]);
  });

  it("a push's own notification part under the current second, only with both title and body", async () => {
    const { device, service } = await setUp();
    await service.display({ messageId: "m1", data: {}, notification: { title: "T" } });
    await service.display({ messageId: "m2", data: {}, notification: { body: "B" } });
    await service.display({ messageId: "m3", data: {} });
    expect(device.shown).toEqual([]);
    await service.display({ messageId: "m4", data: {}, notification: { title: "T", body: "B" } });
    expect(device.shown).toEqual([{ id: 1_700_000_000, title: "T", body: "B" }]);
  });
});

describe("LocalNotificationService when the platform refuses", () => {
  it("only logs a refused push notification part, but lets other refusals through", async () => {
    const { device, service } = await setUp();
    device.blocked = true;
    await expect(service.display({ messageId: "m", data: {}, notification: { title: "T", body: "B" } })).resolves.toBeUndefined();
    await expect(service.displayChatMsg("u1", "Ann", 1)).rejects.toMatchObject({ name: "DeviceNotificationError" });
    await expect(service.displayGeneral(1, "T", "B")).rejects.toMatchObject({ name: "DeviceNotificationError" });
  });

  it("lets a fault that is not the platform's through from display", async () => {
    const broken: DeviceNotificationPort = {
      createChannel: () => Promise.resolve("created"),
      show: () => Promise.reject(new TypeError("bug")),
      cancel: () => Promise.reject(new Error("gone")),
      cancelAll: () => Promise.resolve(),
      taps: () => NEVER,
    };
    const service = new LocalNotificationService(broken);
    await expect(service.display({ messageId: "m", data: {}, notification: { title: "T", body: "B" } })).rejects.toThrow(TypeError);
    // Not waited for, and a failure must not escape as an unhandled rejection.
    expect(service.deleteNotification(1)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe("LocalNotificationService removes", () => {
  it("one notification by id, and all of them", async () => {
    const { device, service } = await setUp();
    await service.displayChatMsg("u1", "Ann", 1);
    await service.displayChatMsg("u2", "Bo", 1);
    await service.displayWaveBack(stableHash("w1"), "Cy");
    service.deleteNotification(chatNotificationId("u1"));
    await Promise.resolve();
    expect(device.shown.map((n) => n.title)).toEqual(["Bo", "Cy waved you back !"]);
    await service.deleteAll();
    expect(device.shown).toEqual([]);
  });
});

describe("clickedUserChatNotificationStream", () => {
  it("publishes the sender once for each tap on a chat notification", async () => {
    const { device, service, clicked } = await setUp();
    await service.displayChatMsg("u1", "Ann", 1);
    device.tap(chatNotificationId("u1"));
    expect(clicked).toEqual(["u1"]);
    await service.displayChatMsg("u1", "Ann", 2);
    device.tap(chatNotificationId("u1"));
    expect(clicked).toEqual(["u1", "u1"]);
  });

  it("publishes nothing for a tap while that sender's conversation is open, but does for another sender", async () => {
    const { device, service, clicked } = await setUp();
    await service.displayChatMsg("u1", "Ann", 1, "background");
    await service.displayChatMsg("u2", "Bo", 1);
    service.openedChatPeer = "u1";
    device.tap(chatNotificationId("u1"));
    device.tap(chatNotificationId("u2"));
    expect(clicked).toEqual(["u2"]);
  });

  it("ignores taps on notifications without payload", async () => {
    const { device, service, clicked } = await setUp();
    await service.displayWaveBack(5, "Cy");
    await service.display({ messageId: "m", data: {}, notification: { title: "T", body: "B" } });
    device.tap(5);
    device.tap(Math.floor(NOW / 1000));
    expect(clicked).toEqual([]);
  });

  it("reaches every listener, and a second initialize does not double the taps", async () => {
    const { device, service, clicked } = await setUp();
    await service.initialize();
    const other: string[] = [];
    const subscription = service.clickedUserChatNotificationStream.subscribe((id) => other.push(id));
    await service.displayChatMsg("u1", "Ann", 1);
    device.tap(chatNotificationId("u1"));
    subscription.unsubscribe();
    await service.displayChatMsg("u2", "Bo", 1);
    device.tap(chatNotificationId("u2"));
    expect(clicked).toEqual(["u1", "u2"]);
    expect(other).toEqual(["u1"]);
    expect(device.channelCreations).toBe(2);
  });

  it("hears nothing before initialize", async () => {
    const device = new MemoryDeviceNotifications();
    const service = new LocalNotificationService(device);
    const clicked: string[] = [];
    service.clickedUserChatNotificationStream.subscribe((id) => clicked.push(id));
    await device.show({ id: 1, title: "Ann", body: "a new message", payload: "u1" });
    device.tap(1);
    expect(clicked).toEqual([]);
  });
});
