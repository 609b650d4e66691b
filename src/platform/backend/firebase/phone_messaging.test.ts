import type { PluginListenerHandle } from "@capacitor/core";
import type { Notification } from "@capacitor-firebase/messaging";
import { describe, expect, it, vi } from "vitest";

import type { PushMessage } from "../port";
import { type MessagingPluginApi, PhoneMessaging, toPhonePushMessage } from "./phone_messaging";

type Listener = (event: { notification: Notification }) => void;

/** The plugin as the phone answers it, with the two events the test sends. */
function fakePlugin(receive: "granted" | "denied" | "prompt" = "granted") {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: vi.fn(() => Promise.resolve({ receive })),
    getToken: vi.fn(() => Promise.resolve({ token: "native-token" })),
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    unsubscribeFromTopic: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, listener: Listener): Promise<PluginListenerHandle> => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  return {
    plugin,
    api: plugin as unknown as MessagingPluginApi,
    send: (event: "notificationReceived" | "notificationActionPerformed", notification: Notification) =>
      listeners.get(event)?.({ notification }),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const chatPush: Notification = { id: "m1", data: { type: "newMsg", userId: "u1", username: "Ann", count: "2" } };

describe("toPhonePushMessage", () => {
  it("keeps the sender's string data, title and body, and drops what the messaging service adds", () => {
    const notification: Notification = {
      id: "m7",
      title: "Hi",
      body: "There",
      data: { type: "general", id: "g1", "google.message_id": "x", "gcm.n.e": "1", aps: { alert: "Hi" }, from: "123", badge: 3 },
    };
    expect(toPhonePushMessage(notification)).toEqual({
      messageId: "m7",
      data: { type: "general", id: "g1" },
      notification: { title: "Hi", body: "There" },
    });
    expect(toPhonePushMessage({}, true)).toEqual({ messageId: "", data: {}, opened: true });
  });
});

describe("PhoneMessaging", () => {
  it.each(["subscribeToTopic", "unsubscribeFromTopic"] as const)("%s joins or leaves the shared topic on the plugin itself, with no callable", async (method) => {
    const { plugin, api } = fakePlugin();
    const functions = { call: vi.fn() };
    await new PhoneMessaging(api, () => Promise.resolve(true), functions)[method]("all");
    expect(plugin[method]).toHaveBeenCalledWith({ topic: "all" });
    expect(functions.call).not.toHaveBeenCalled();
  });

  it.each(["subscribeToTopic", "unsubscribeFromTopic"] as const)("%s for the user's own pushes hands the device token to the server, never to a topic", async (method) => {
    const { plugin, api } = fakePlugin();
    const functions = { call: vi.fn(() => Promise.resolve(null)) };
    await new PhoneMessaging(api, () => Promise.resolve(true), functions)[method]("u1");
    expect(functions.call).toHaveBeenCalledWith(method, { token: "native-token", topic: "u1" });
    expect(plugin.subscribeToTopic).not.toHaveBeenCalled();
    expect(plugin.unsubscribeFromTopic).not.toHaveBeenCalled();
  });

  it.each([
    { receive: "granted", expected: "granted" },
    { receive: "denied", expected: "denied" },
    { receive: "prompt", expected: "default" },
  ] as const)("reads permission $receive as $expected", async ({ receive, expected }) => {
    await expect(new PhoneMessaging(fakePlugin(receive).api, () => Promise.resolve(true)).requestPermission()).resolves.toBe(expected);
  });

  it("sends a push to the foreground while the app is in front, to the background handler otherwise", async () => {
    const { api, send } = fakePlugin();
    let active = true;
    const messaging = new PhoneMessaging(api, () => Promise.resolve(active));
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.foregroundMessages().subscribe((message) => foreground.push(message));
    messaging.setBackgroundMessageHandler(async (message) => void background.push(message));
    await settle();

    send("notificationReceived", chatPush);
    await settle();
    active = false;
    send("notificationReceived", { ...chatPush, id: "m2" });
    await settle();

    expect(foreground.map((m) => m.messageId)).toEqual(["m1"]);
    expect(background.map((m) => m.messageId)).toEqual(["m2"]);
    expect(background[0]).not.toHaveProperty("opened");
  });

  it("hands a tapped push to the background handler marked opened, and registers its listeners once", async () => {
    const { plugin, api, send } = fakePlugin();
    const messaging = new PhoneMessaging(api, () => Promise.resolve(true));
    const handler = vi.fn(() => Promise.resolve());
    messaging.setBackgroundMessageHandler(handler);
    messaging.foregroundMessages().subscribe();
    await settle();

    send("notificationActionPerformed", chatPush);
    await settle();

    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ messageId: "m1", opened: true, data: chatPush.data }));
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });
});
