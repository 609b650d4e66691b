import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";

import { AppException } from "@/core/error";
import type { MessagingPort, NotificationPermission, PushMessage } from "@/platform/backend";
import { type DeviceNotification, MemoryDeviceNotifications } from "@/platform/device_notifications";
import { MemoryPreferences } from "@/platform/preferences";

import { FirebaseNotificationServiceImpl } from "./firebase_notification_service";
import { LocalNotificationService } from "./local_notification_service";
import { MalformedPushError, OPENED_CHAT_USER_ID_KEY } from "./push_contract";
import { chatNotificationId, stableHash } from "./string_hash";

/** Cloud Messaging as the service sees it; every call is written to `log`. */
class FakeMessaging implements MessagingPort {
  readonly foreground = new Subject<PushMessage>();
  background: ((message: PushMessage) => Promise<void>) | null = null;
  token: () => Promise<string | null> = () => Promise.resolve("token-1");
  subscribeFailure: Error | null = null;

  constructor(readonly log: string[]) {}

  requestPermission(): Promise<NotificationPermission> {
    this.log.push("requestPermission");
    return Promise.resolve("granted");
  }

  getToken(): Promise<string | null> {
    return this.token();
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.log.push(`subscribe:${topic}`);
    return this.subscribeFailure ? Promise.reject(this.subscribeFailure) : Promise.resolve();
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.log.push(`unsubscribe:${topic}`);
    await settle();
    this.log.push(`unsubscribed:${topic}`);
  }

  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.log.push(`presentation:${JSON.stringify(options)}`);
    return Promise.resolve();
  }

  foregroundMessages() {
    this.log.push("foregroundMessages");
    return this.foreground.asObservable();
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.log.push("setBackgroundMessageHandler");
    this.background = handler;
  }
}

class LoggingDevice extends MemoryDeviceNotifications {
  constructor(private readonly log: string[]) {
    super();
  }

  override createChannel() {
    this.log.push("createChannel");
    return super.createChannel();
  }
}

const NOW = 1_700_000_000_400;
const SECOND = 1_700_000_000;

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp({ openedPeer = null, prefs = {} }: { openedPeer?: string | null; prefs?: Record<string, string> } = {}) {
  const log: string[] = [];
  const clock = { now: NOW };
  const messaging = new FakeMessaging(log);
  const device = new LoggingDevice(log);
  const local = new LocalNotificationService(device, { now: () => clock.now });
  local.openedChatPeer = openedPeer;
  const preferences = new MemoryPreferences(prefs);
  const service = new FirebaseNotificationServiceImpl(messaging, local, preferences);
  const openedChatUserId = () => preferences.get(OPENED_CHAT_USER_ID_KEY);
  return { log, clock, messaging, device, local, preferences, service, openedChatUserId };
}

const push = (data: Record<string, string>, notification?: { title?: string; body?: string }): PushMessage => ({
  messageId: "m",
  data,
  ...(notification ? { notification } : {}),
});

const newMsg = (count: string, userId = "u1", username = "Ann") => push({ type: "newMsg", userId, username, count });
const part = { title: "Server title", body: "Server body" };

const chat = (senderId: string, title: string, body: string): DeviceNotification => ({
  id: chatNotificationId(senderId),
  title,
  body,
  payload: senderId,
});

interface ShownCase {
  name: string;
  message: PushMessage;
  openedPeer?: string;
  shown: DeviceNotification[];
}

describe("handleMsg", () => {
  it.each([
    { name: "a chat push with count 1", message: newMsg("1"), shown: [chat("u1", "Ann", "a new message")] },
    { name: "a chat push with count 3", message: newMsg("3"), shown: [chat("u1", "Ann", "3 new messages")] },
    { name: "a chat push with count 0", message: newMsg("0"), shown: [] },
    {
      name: "a chat push with count 0 and a notification part",
      message: push({ type: "newMsg", userId: "u1", username: "Ann", count: "0" }, part),
      shown: [],
    },
    { name: "a chat push from the open conversation's peer", message: newMsg("2"), openedPeer: "u1", shown: [] },
    {
      name: "a chat push while another conversation is open",
      message: newMsg("2"),
      openedPeer: "u9",
      shown: [chat("u1", "Ann", "2 new messages")],
    },
    {
      name: "a wave back without a notification part",
      message: push({ type: "waveBack", id: "w1", username: "Cy" }),
      shown: [{ id: stableHash("w1"), title: "Cy waved you back !", body: "Go and chat, what are you waiting for?" }],
    },
    {
      name: "a wave back with a notification part, which is not shown",
      message: push({ type: "waveBack", id: "w1", username: "Cy" }, part),
      shown: [{ id: stableHash("w1"), title: "Cy waved you back !", body: "Go and chat, what are you waiting for?" }],
    },
    {
      name: "a general announcement",
      message: push({ type: "general", id: "g1", title: "Update", body: "New places nearby" }, part),
      shown: [{ id: stableHash("g1"), title: "Update", body: "New places nearby" }],
    },
    { name: "a notification part only", message: push({}, part), shown: [{ id: SECOND, ...part }] },
    { name: "an unknown type with a notification part", message: push({ type: "promo" }, part), shown: [{ id: SECOND, ...part }] },
    { name: "data without a type and a notification part", message: push({ userId: "u1" }, part), shown: [{ id: SECOND, ...part }] },
    { name: "a notification part without a body", message: push({}, { title: "T" }), shown: [] },
    { name: "a notification part without a title", message: push({}, { body: "B" }), shown: [] },
    { name: "an unknown type and no notification part", message: push({ type: "promo" }), shown: [] },
    { name: "neither data nor a notification part", message: push({}), shown: [] },
  ] satisfies ShownCase[])("shows $name as expected, and never writes openedChatUserId", async ({ message, openedPeer, shown }) => {
    const { service, device, openedChatUserId } = setUp({ openedPeer: openedPeer ?? null });
    await service.handleMsg(message);
    expect(device.shown).toEqual(shown);
    await expect(openedChatUserId()).resolves.toBeNull();
  });

  it.each([
    { name: "a count that is a word", message: newMsg("two") },
    { name: "a fractional count", message: newMsg("1.5") },
    { name: "a chat push without count", message: push({ type: "newMsg", userId: "u1", username: "Ann" }, part) },
    { name: "a chat push without sender", message: push({ type: "newMsg", username: "Ann", count: "1" }) },
    { name: "a wave back without id", message: push({ type: "waveBack", username: "Cy" }, part) },
    { name: "a general announcement without body", message: push({ type: "general", id: "g1", title: "T" }) },
  ] satisfies { name: string; message: PushMessage }[])("fails on $name and shows nothing", async ({ message }) => {
    const { service, device } = setUp();
    await expect(service.handleMsg(message)).rejects.toThrow(MalformedPushError);
    expect(device.shown).toEqual([]);
  });
});

describe("onMessage (background)", () => {
  interface BackgroundCase extends ShownCase {
    before?: string;
    after: string | null;
  }

  it.each([
    { name: "a chat push with count 0", message: newMsg("0"), before: "u5", shown: [], after: "u5" },
    { name: "a chat push with count 0 and no earlier sender", message: newMsg("0"), shown: [], after: null },
    { name: "a chat push with count 1", message: newMsg("1"), before: "u5", shown: [chat("u1", "Ann", "a new message")], after: "u1" },
    {
      name: "a chat push from the peer whose conversation was open",
      message: newMsg("4"),
      openedPeer: "u1",
      shown: [chat("u1", "Ann", "4 new messages")],
      after: "u1",
    },
    {
      name: "a wave back",
      message: push({ type: "waveBack", id: "w1", username: "Cy" }),
      before: "u5",
      shown: [{ id: stableHash("w1"), title: "Cy waved you back !", body: "Go and chat, what are you waiting for?" }],
      after: "u5",
    },
    { name: "a notification part only", message: push({}, part), shown: [{ id: SECOND, ...part }], after: null },
    { name: "a tapped chat push the system showed", message: { ...newMsg("2"), opened: true }, before: "u5", shown: [], after: "u1" },
    { name: "a tapped wave back the system showed", message: { ...push({ type: "waveBack", id: "w1", username: "Cy" }), opened: true }, shown: [], after: null },
  ] satisfies BackgroundCase[])("handles $name", async ({ message, openedPeer, before, shown, after }) => {
    const { service, device, openedChatUserId } = setUp({
      openedPeer: openedPeer ?? null,
      prefs: before === undefined ? {} : { [OPENED_CHAT_USER_ID_KEY]: before },
    });
    await service.onMessage(message);
    expect(device.shown).toEqual(shown);
    await expect(openedChatUserId()).resolves.toBe(after);
  });

  it.each([
    { what: "opens the tapped chat in a home on screen", message: { ...newMsg("2"), opened: true }, openedPeer: null, taps: ["u1"] },
    { what: "leaves the conversation on screen as it is", message: { ...newMsg("2"), opened: true }, openedPeer: "u1", taps: [] },
    { what: "opens nothing for a push that was not tapped", message: newMsg("2"), openedPeer: null, taps: [] },
  ])("a chat push the system showed $what", async ({ message, openedPeer, taps }) => {
    const { service, local } = setUp({ openedPeer });
    const seen: string[] = [];
    const subscription = local.clickedUserChatNotificationStream.subscribe((peer) => seen.push(peer));
    await service.onMessage(message);
    subscription.unsubscribe();
    expect(seen).toEqual(taps);
  });

  it("fails on a count that is not a number, showing nothing and keeping the earlier sender", async () => {
    const { service, device, openedChatUserId } = setUp({ prefs: { [OPENED_CHAT_USER_ID_KEY]: "u5" } });
    await expect(service.onMessage(newMsg("many"))).rejects.toThrow(MalformedPushError);
    expect(device.shown).toEqual([]);
    await expect(openedChatUserId()).resolves.toBe("u5");
  });
});

describe("pushes that share an id", () => {
  it("two chat pushes from one sender leave one notification with the later body", async () => {
    const { service, messaging, device } = setUp();
    await service.setUpFirebase();
    messaging.foreground.next(newMsg("1"));
    messaging.foreground.next(newMsg("2"));
    await settle();
    expect(device.shown).toEqual([chat("u1", "Ann", "2 new messages")]);
  });

  it("two notification-only pushes in the same second leave one; the next second adds another", async () => {
    const { service, device, clock } = setUp();
    await service.handleMsg(push({}, { title: "First", body: "1" }));
    clock.now = NOW + 500;
    await service.handleMsg(push({}, { title: "Second", body: "2" }));
    expect(device.shown).toEqual([{ id: SECOND, title: "Second", body: "2" }]);
    clock.now = NOW + 600;
    await service.handleMsg(push({}, { title: "Third", body: "3" }));
    expect(device.shown.map((n) => [n.id, n.title])).toEqual([
      [SECOND, "Second"],
      [SECOND + 1, "Third"],
    ]);
  });
});

describe("setUpFirebase", () => {
  it("creates the channel, joins \"all\", sets presentation, asks permission, then listens in both places", async () => {
    const { service, log } = setUp();
    await service.setUpFirebase();
    expect(log).toEqual([
      "createChannel",
      "subscribe:all",
      `presentation:${JSON.stringify({ alert: true, badge: true, sound: true })}`,
      "requestPermission",
      "foregroundMessages",
      "setBackgroundMessageHandler",
    ]);
  });

  it("fails when a step fails, and goes no further", async () => {
    const { service, messaging, log } = setUp();
    messaging.subscribeFailure = new Error("offline");
    await expect(service.setUpFirebase()).rejects.toThrow("offline");
    expect(log).toEqual(["createChannel", "subscribe:all"]);
    expect(messaging.background).toBeNull();
  });

  it("suppresses the open peer's pushes in the foreground but shows and remembers them in the background", async () => {
    const { service, messaging, device, openedChatUserId } = setUp({ openedPeer: "u1" });
    await service.setUpFirebase();
    messaging.foreground.next(newMsg("1"));
    await settle();
    expect(device.shown).toEqual([]);
    await expect(openedChatUserId()).resolves.toBeNull();
    await messaging.background!(newMsg("1"));
    expect(device.shown).toEqual([chat("u1", "Ann", "a new message")]);
    await expect(openedChatUserId()).resolves.toBe("u1");
  });

  it("keeps handling foreground pushes after one fails", async () => {
    const { service, messaging, device } = setUp();
    await service.setUpFirebase();
    messaging.foreground.next(newMsg("lots"));
    messaging.foreground.next(newMsg("2", "u2", "Bo"));
    await settle();
    expect(device.shown).toEqual([chat("u2", "Bo", "2 new messages")]);
  });

  it("run twice, still shows each foreground push once", async () => {
    const { service, messaging, device } = setUp();
    await service.setUpFirebase();
    await service.setUpFirebase();
    const show = vi.spyOn(device, "show");
    messaging.foreground.next(newMsg("1"));
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("getToken", () => {
  it("gives the token, or null when the messaging client fails", async () => {
    const { service, messaging } = setUp();
    await expect(service.getToken()).resolves.toBe("token-1");
    messaging.token = () => Promise.reject(new Error("no play services"));
    await expect(service.getToken()).resolves.toBeNull();
    messaging.token = () => Promise.resolve(null);
    await expect(service.getToken()).resolves.toBeNull();
  });
});

describe("topics", () => {
  it("unsubscribes in list order, each finished before the next starts", async () => {
    const { service, log } = setUp();
    await service.unsubscribeFromTopics(["u1", "all-users", "u2"]);
    expect(log).toEqual([
      "unsubscribe:u1",
      "unsubscribed:u1",
      "unsubscribe:all-users",
      "unsubscribed:all-users",
      "unsubscribe:u2",
      "unsubscribed:u2",
    ]);
  });

  it("stops at the first invalid topic, after unsubscribing the ones before it", async () => {
    const { service, log } = setUp();
    await expect(service.unsubscribeFromTopics(["u1", "not valid", "u2"])).rejects.toThrow(AppException);
    expect(log).toEqual(["unsubscribe:u1", "unsubscribed:u1"]);
  });

  it("refuses to subscribe to an invalid topic", async () => {
    const { service, log } = setUp();
    await expect(service.subscribeToTopic("/topics/u1")).rejects.toThrow(AppException);
    await service.subscribeToTopic("u1");
    expect(log).toEqual(["subscribe:u1"]);
  });
});
