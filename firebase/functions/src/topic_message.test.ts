import { describe, expect, it } from "vitest";

import type { PushData } from "../../../protocol/pushes";
import { topicMessage } from "./topic_message";

describe("topic messages", () => {
  it.each<{ what: string; data: PushData; alert: { title: string; body: string; tag: string } | null }>([
    { what: "a chat message", data: { type: "newMsg", userId: "bob", username: "Bob", count: "2" }, alert: { title: "Bob", body: "2 new messages", tag: "chat-bob" } },
    { what: "one chat message", data: { type: "newMsg", userId: "bob", username: "Bob", count: "1" }, alert: { title: "Bob", body: "a new message", tag: "chat-bob" } },
    { what: "a chat read meanwhile", data: { type: "newMsg", userId: "bob", username: "Bob", count: "0" }, alert: null },
    {
      what: "a returned wave",
      data: { type: "waveBack", id: "n1", username: "Bob" },
      alert: { title: "Bob waved you back !", body: "Go and chat, what are you waiting for?", tag: "waveBack-n1" },
    },
    { what: "an announcement", data: { type: "general", id: "general-1-a", title: "News", body: "Hi" }, alert: { title: "News", body: "Hi", tag: "general-1-a" } },
    { what: "unknown data", data: { type: "other" }, alert: null },
  ])("$what: phones show the alert when the app is not running, browsers get data only", ({ data, alert }) => {
    const message = topicMessage("ann", data);
    expect(message.data).toEqual(data);
    expect(message.webpush).not.toHaveProperty("notification");
    expect(message.android?.notification ?? null).toEqual(alert);
    if (alert) {
      expect(message.apns?.payload?.aps.alert).toEqual({ title: alert.title, body: alert.body });
      expect(message.apns?.headers?.["apns-collapse-id"]).toBe(alert.tag);
    } else {
      expect(message.apns?.payload?.aps.contentAvailable).toBe(true);
      expect(message.apns?.payload?.aps.alert).toBeUndefined();
    }
  });
});
