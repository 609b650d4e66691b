import type { DocumentSnapshot } from "firebase-admin/firestore";
import functionsTest from "firebase-functions-test";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";

import type { DocStore } from "../../../backend/store/doc_store.ts";
import { matchCount } from "../../../protocol/match_writes.ts";
import { paths } from "../../../protocol/paths.ts";
import type { PlaceRecord } from "../../../protocol/place_record.ts";
import { TRIGGER_CASES } from "../../../protocol/trigger_cases_test_support.ts";
import { GeoPoint, Timestamp } from "../../../protocol/values.ts";
import { embeddedServerStore, openEmbeddedStore } from "./embedded_store_test_support.ts";
import { makeTriggers } from "./triggers";

const testEnv = functionsTest();
afterAll(() => testEnv.cleanup());

let opened: ReturnType<typeof openEmbeddedStore>;
let store: DocStore;
let sent: { topic: string; data: Record<string, string> }[];
let index: Map<string, PlaceRecord>;

beforeEach(() => {
  opened = openEmbeddedStore();
  store = opened.store;
  sent = [];
  index = new Map([["stale", { objectID: "stale", name: "Old" }]]);
});
afterEach(() => opened.close());

const triggers = makeTriggers(() => ({
  store: embeddedServerStore(store),
  push: { toUser: async (topic, data) => void sent.push({ topic, data }) },
  places: () => ({ save: async (record) => void index.set(record.objectID, record), remove: async (id) => void index.delete(id) }),
}));

/** The snapshot the platform hands a trigger; the SDK's helper takes dates for times. */
function snapshot(path: string, data: Record<string, unknown>): DocumentSnapshot {
  const plain = (v: unknown): unknown =>
    v instanceof Timestamp ? v.toDate() : typeof v === "object" && v !== null ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)])) : v;
  return testEnv.firestore.makeDocumentSnapshot(plain(data) as Record<string, unknown>, path) as DocumentSnapshot;
}

const seed = (docs: Record<string, Record<string, unknown>>): void =>
  void store.commit(Object.entries(docs).map(([path, data]) => ({ type: "set" as const, path, data })));

describe("the hosted message and notification triggers", () => {
  it.each(TRIGGER_CASES)("answer $name as the embedded backend does", async ({ docs, created, notifications, pushes, matches = 0 }) => {
    // The platform runs a trigger after the document is stored.
    seed({ ...docs, [created.path]: created.data });
    const parts = created.path.split("/");
    const event = { data: snapshot(created.path, created.data) };
    if (parts[0] === "messages") {
      await testEnv.wrap(triggers.notifyNewMessage)({ ...event, params: { chatId: parts[1], threadId: parts[2], messageId: parts[3] } });
    } else {
      await testEnv.wrap(triggers.notifyWaveBack)({ ...event, params: { uid: parts[1], notificationId: parts[3] } });
    }
    const written = ["a", "b"].flatMap((uid) => store.list(`users/${uid}/notifications`)).filter((d) => d.path !== created.path);
    expect(Object.fromEntries(written.map((d) => [d.path, d.data]))).toEqual(
      Object.fromEntries(Object.entries(notifications).map(([path, data]) => [path, { ...data, timestamp: expect.any(Timestamp) }])),
    );
    expect(sent).toEqual(pushes);
    expect(matchCount([store.get(paths.stats())?.data, ...store.list(`${paths.stats()}/shards`).map((d) => d.data)])).toBe(matches);
  });

  it("spreads the match count over the shards, and loses none of many counted at once", async () => {
    const waves = Array.from({ length: 60 }, (_, i) => ({ path: `users/b/notifications/w${i}`, data: { type: "waveBack", isRead: false, extra: { userName: "Ann" } } }));
    seed(Object.fromEntries(waves.map((w) => [w.path, w.data])));
    const notifyWaveBack = testEnv.wrap(triggers.notifyWaveBack);
    await Promise.all(waves.map(async (w) => void (await notifyWaveBack({ data: snapshot(w.path, w.data), params: { uid: "b", notificationId: w.path.split("/")[3] } }))));
    const shards = store.list(`${paths.stats()}/shards`);
    expect(matchCount(shards.map((d) => d.data))).toBe(60);
    expect(shards.length).toBeGreaterThan(1);
    expect(shards.every((d) => /^app\/stats\/shards\/([0-9]|1[0-9])$/.test(d.path))).toBe(true);
    expect(store.get(paths.stats())).toBeUndefined();
  });
});

describe("the places index sync", () => {
  const place = {
    name: "Café Nord",
    matchesCount: 3,
    category: { id: "cafe", name: "Café", icon: "https://icons.example/cafe.svg", extra: "dropped" },
    photos: ["https://photos.example/1"],
    range: "150",
    coordinates: { geopoint: new GeoPoint(52.5, 13.4), geohash: "u33d" },
    owner: "not indexed",
  };
  const sync = async (placeId: string): Promise<void> => void (await testEnv.wrap(triggers.syncPlaceToIndex)({ params: { placeId } }));

  it("indexes a place with the attributes the app reads, its position and its id", async () => {
    seed({ "places/p1": place });
    await sync("p1");
    expect(index.get("p1")).toEqual({
      objectID: "p1",
      name: "Café Nord",
      matchesCount: 3,
      category: { id: "cafe", name: "Café", icon: "https://icons.example/cafe.svg" },
      photos: ["https://photos.example/1"],
      range: 150,
      coordinates: { _geoloc: { lat: 52.5, lng: 13.4 } },
    });
  });

  it.each<{ name: string; docs: Record<string, Record<string, unknown>> }>([
    { name: "a deleted place", docs: {} },
    { name: "a place the app could not read", docs: { "places/stale": { ...place, category: "cafe" } } },
    { name: "a place without a position", docs: { "places/stale": { ...place, coordinates: {} } } },
  ])("takes $name out of the index", async ({ docs }) => {
    seed(docs);
    await sync("stale");
    expect(index.has("stale")).toBe(false);
  });
});

describe("the unread count a chat push carries", () => {
  const chat = "a - b";
  const msg = (id: string, s: number) => ({ path: `messages/${chat}/${chat}/${id}`, data: { idFrom: "a", idTo: "b", timestamp: new Timestamp(1_700_000_000 + s, 0), content: "hi", type: 0 } });
  const deliver = async (m: ReturnType<typeof msg>): Promise<string | undefined> => {
    seed({ [m.path]: m.data });
    const [, , , messageId] = m.path.split("/");
    await testEnv.wrap(triggers.notifyNewMessage)({ data: snapshot(m.path, m.data), params: { chatId: chat, threadId: chat, messageId } });
    return sent.at(-1)?.data["count"];
  };

  it("reads the chat's messages once, then counts from its counter whatever the number unread", async () => {
    seed({ "users/a": { id: "a", displayName: "Ann" }, "users/b": { id: "b", displayName: "Ben" } });
    // 150 messages already unread, stored before the counter existed.
    seed(Object.fromEntries(Array.from({ length: 150 }, (_, i) => [msg(`old${i}`, i).path, msg(`old${i}`, i).data])));
    expect(await deliver(msg("n1", 1000))).toBe("100");
    let listed = 0;
    const list = store.list.bind(store);
    store.list = (path: string) => (listed++, list(path));
    expect(await deliver(msg("n2", 1001))).toBe("100");
    expect(listed).toBe(0);
    // The recipient reads the chat: only later messages count, each once however often its event comes.
    seed({ [`users/b/chats/${chat}`]: { lastReadTimestamp: new Timestamp(1_700_001_001, 0) } });
    expect(await deliver(msg("n3", 1002))).toBe("1");
    expect(await deliver(msg("n3", 1002))).toBe("1");
    expect(await deliver(msg("n4", 1003))).toBe("2");
    expect(listed).toBe(0);
  });
});
