import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { haversineDistance } from "@protocol/geo.ts";
import { FieldValue, GeoPoint, Timestamp } from "@protocol/values.ts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { INTERESTS } from "../seed/interests.ts";
import { createServices, type Services } from "../services.ts";
import { DemoClient } from "./demo_client.ts";
import { DEMO_PEOPLE } from "./people.ts";

const CENTER = { lat: 52.52, lng: 13.405 };
const SIGN_UP_KEYS = ["age", "aboutMe", "ban", "birthDate", "country", "displayName", "gender", "id", "interests", "photoUrl", "photos"];
const PRESENCE_KEYS = ["lastLocation", "lastPlace", "lastSeen"];

let dir: string;
let services: Services;
beforeAll(async () => {
  // Fake time runs with the real clock, and a test can move it on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  dir = mkdtempSync(join(tmpdir(), "nearlo-demo-"));
  services = createServices({ dataDir: dir, demoCenter: CENTER, tokenSecret: "demo-test-secret-0123456789abcdefgh", demoPeople: { delays: { wave: 10, waveBack: 30, reply: 20 } } });
  await services.demoPeople!.ready;
}, 60_000);
afterAll(() => {
  vi.useRealTimers();
  services.close();
  rmSync(dir, { recursive: true, force: true });
});

let n = 0;
/** A new app user, signed up through a connection like any app's. */
async function newUser(extra: Record<string, unknown> = {}): Promise<{ client: DemoClient; uid: string }> {
  const client = new DemoClient(services);
  const { user } = await client.request("auth.createUser", { email: `person${Date.now()}${++n}@example.com`, password: "secret123" });
  await client.commit([
    {
      type: "set",
      path: `users/${user.uid}`,
      data: {
        id: user.uid, displayName: "New", photoUrl: `/storage/o/${user.uid}_main`, gender: "female", aboutMe: "", birthDate: "1990-01-01 00:00:00.000",
        country: { id: "DE", name: "Germany" }, interests: [], photos: [`/storage/o/${user.uid}_1`, `/storage/o/${user.uid}_2`], age: 36, ban: false,
        lastLocation: { coordinates: new GeoPoint(CENTER.lat, CENTER.lng), timestamp: FieldValue.serverTimestamp() },
        ...extra,
      },
    },
  ]);
  return { client, uid: user.uid };
}

const doc = (path: string) => services.store.get(path)?.data;
const demoWithRole = (role: string) => {
  const slot = DEMO_PEOPLE.find((p) => p.role === role)!.slot;
  return (services.db.prepare("SELECT uid FROM demo_people WHERE slot = ?").get(slot) as { uid: string }).uid;
};
const chatIdOf = (a: string, b: string) => (a > b ? `${a} - ${b}` : `${b} - ${a}`);

describe("demo people", () => {
  it("are complete adult profiles near the centre, present, and listed only in the backend's own table", () => {
    const uids = services.demoPeople!.uids();
    expect(uids).toHaveLength(DEMO_PEOPLE.length);
    const interestIds = new Set(INTERESTS.map((i) => i.id));
    for (const uid of uids) {
      const data = doc(`users/${uid}`)!;
      expect(Object.keys(data).filter((k) => !PRESENCE_KEYS.includes(k)).sort()).toEqual([...SIGN_UP_KEYS].sort());
      expect(data.age).toBeGreaterThanOrEqual(18);
      expect((data.photos as string[]).length).toBeGreaterThanOrEqual(2);
      expect((data.photos as string[]).length).toBeLessThanOrEqual(5);
      for (const url of [data.photoUrl, ...(data.photos as string[])]) {
        const name = decodeURIComponent(String(url).split("/storage/o/")[1]!.split("?")[0]!);
        expect(services.storage.get(name)?.contentType).toBe("image/svg+xml");
      }
      expect((data.interests as { id: string }[]).every((i) => interestIds.has(i.id))).toBe(true);
      const location = data.lastLocation as { coordinates: GeoPoint; timestamp: Timestamp };
      expect(haversineDistance({ latitude: CENTER.lat, longitude: CENTER.lng }, location.coordinates)).toBeLessThan(5000);
      expect(Date.now() - location.timestamp.toMillis()).toBeLessThan(60_000);
      expect(data.lastSeen).toBeInstanceOf(Timestamp);
    }
    const place = doc(`users/${demoWithRole("checkedIn")}`)!.lastPlace as { placeId: string; timestamp: Timestamp };
    expect(doc(`places/${place.placeId}`)).toBeDefined();
  });

  it("some wave at a newly registered user", async () => {
    const { uid } = await newUser();
    const waver = demoWithRole("waver");
    await vi.waitFor(() => expect(doc(`users/${waver}/waves/${uid}`)).toEqual({}));
    expect(doc(`users/${demoWithRole("waveBack")}/waves/${uid}`)).toBeUndefined();
  });

  it("do not wave at a user who paused discovery, and wave once they resume", async () => {
    const { client, uid } = await newUser({ discoveryPaused: true });
    const waver = demoWithRole("waver");
    await vi.advanceTimersByTimeAsync(500);
    expect(doc(`users/${waver}/waves/${uid}`)).toBeUndefined();
    await client.commit([{ type: "update", path: `users/${uid}`, data: { discoveryPaused: false } }]);
    await vi.waitFor(() => expect(doc(`users/${waver}/waves/${uid}`)).toEqual({}));
  });

  it("others wave back and make the match, the chat and the greeting; then they answer messages", async () => {
    const { client, uid } = await newUser();
    const demo = demoWithRole("waveBack");
    await client.commit([{ type: "set", path: `users/${uid}/waves/${demo}`, data: {} }]);
    const chatId = chatIdOf(uid, demo);
    await vi.waitFor(() => expect(doc(`users/${uid}/unreadChatIds/${chatId}`)).toEqual({}));
    expect(doc(`users/${uid}/matches/${demo}`)).toEqual({});
    expect(doc(`users/${demo}/matches/${uid}`)).toEqual({});
    const greeting = () => services.store.list(`messages/${chatId}/${chatId}`).map((m) => m.data);
    expect(greeting()).toEqual(expect.arrayContaining([expect.objectContaining({ idFrom: demo, idTo: uid, content: "👋", type: 0 })]));
    expect(services.store.list(`users/${uid}/notifications`).some((d) => d.data.type === "waveBack")).toBe(true);

    services.store.commit([{ type: "delete", path: `users/${uid}/unreadChatIds/${chatId}` }]);
    const now = FieldValue.serverTimestamp();
    await client.commit([
      { type: "set", path: `messages/${chatId}/${chatId}/m${Date.now()}`, data: { idFrom: uid, idTo: demo, timestamp: now, content: "Hi!", type: 0 } },
      { type: "set", path: `users/${uid}/chats/${chatId}`, data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: `users/${demo}/chats/${chatId}`, data: { lastMsgTimestamp: now }, merge: true },
      { type: "set", path: `users/${demo}/unreadChatIds/${chatId}`, data: {} },
    ]);
    await vi.waitFor(() => expect(greeting().filter((m) => m.idFrom === demo)).toHaveLength(2));
    expect(doc(`users/${uid}/unreadChatIds/${chatId}`)).toEqual({});
    // They read before answering: the writer's message shows as seen, and their marker is gone.
    expect(doc(`messages/${chatId}/readTimes/${demo}`)).toEqual({ at: expect.anything() });
    expect(doc(`users/${demo}/unreadChatIds/${chatId}`)).toBeUndefined();
  });

  it("renew their last-seen time as often as an open app, so they stay online", async () => {
    const lastSeen = () => services.demoPeople!.uids().map((uid) => (doc(`users/${uid}`)!.lastSeen as Timestamp).toMillis());
    const before = lastSeen();
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => lastSeen().forEach((t, i) => expect(t).toBeGreaterThan(before[i]!)));
  });

  it("are not made with the setting off", () => {
    const offDir = mkdtempSync(join(tmpdir(), "nearlo-demo-off-"));
    const off = createServices({ dataDir: offDir, demoCenter: CENTER, tokenSecret: "demo-test-secret-0123456789abcdefgh" });
    try {
      expect(off.demoPeople).toBeNull();
      expect(off.store.list("users")).toEqual([]);
    } finally {
      off.close();
      rmSync(offDir, { recursive: true, force: true });
    }
  });
});
