import type { CallableRequest } from "firebase-functions/v2/https";
import functionsTest from "firebase-functions-test";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";

import type { DocStore } from "../../../backend/store/doc_store.ts";
import { ADD_MATCH_CASES, addMatchDocs } from "../../../protocol/add_match_cases_test_support.ts";
import { ServerTimestampValue } from "../../../protocol/values.ts";
import { type CallableServices, makeCallables, type PhotoBucket } from "./callables";
import { devicePushes } from "./device_pushes";
import { embeddedServerStore, openEmbeddedStore } from "./embedded_store_test_support.ts";

const testEnv = functionsTest();
afterAll(() => testEnv.cleanup());

let opened: ReturnType<typeof openEmbeddedStore>;
let store: DocStore;
let services: CallableServices & { store: ReturnType<typeof embeddedServerStore> };
let sent: { topic: string; data: Record<string, string> }[];
let subscriptions: string[];
let objects: Map<string, string | null>;
let authUsers: Set<string>;
let revoked: string[];

beforeEach(() => {
  opened = openEmbeddedStore();
  store = opened.store;
  sent = [];
  subscriptions = [];
  objects = new Map();
  authUsers = new Set(["a", "b"]);
  revoked = [];
  const photos: PhotoBucket = {
    namesStartingWith: async (prefix) => [...objects.keys()].filter((n) => n.startsWith(prefix)),
    recordedOwner: async (name) => objects.get(name),
    delete: async (names) => names.forEach((n) => objects.delete(n)),
  };
  services = {
    store: embeddedServerStore(store),
    push: {
      subscribe: async (token, topic) => void subscriptions.push(`+${token}:${topic}`),
      unsubscribe: async (token, topic) => void subscriptions.push(`-${token}:${topic}`),
      send: async (topic, data) => void sent.push({ topic, data }),
    },
    devices: devicePushes(embeddedServerStore(store), { sendToTokens: async () => ({ dead: [] }) }),
    photos,
    deleteAuthUser: async (uid) => void authUsers.delete(uid),
    revokeSessions: async (uid) => void revoked.push(uid),
    now: () => 1_800_000_000_000,
    randomSuffix: () => "c0ffee01",
  };
});

afterEach(() => opened.close());

const callables = makeCallables(() => services);

/** Calls a deployed-shape callable as the platform does, through the SDK's test wrapper. */
function call(name: keyof typeof callables, caller: string | null, data: unknown, claims: Record<string, unknown> = {}): Promise<unknown> {
  const auth = caller === null ? undefined : { uid: caller, token: { uid: caller, ...claims }, rawToken: "" };
  return testEnv.wrap(callables[name])({ data, auth } as unknown as CallableRequest);
}

const seed = (docs: Record<string, Record<string, unknown>>): void =>
  void store.commit(Object.entries(docs).map(([path, data]) => ({ type: "set" as const, path, data })));

describe("the hosted addMatch", () => {
  it.each(ADD_MATCH_CASES)("handles $name as the embedded backend does", async (c) => {
    // The cases' positions are stored moments ago, by the real clock the embedded backend uses.
    services.now = () => Date.now();
    seed(addMatchDocs(c));
    const run = call("addMatch", c.caller, c.data);
    if (c.code !== undefined) {
      await expect(run).rejects.toMatchObject({ code: c.code });
      expect(store.get("places/cafe")?.data).toEqual(addMatchDocs(c)["places/cafe"]);
      expect(store.get("users/b/matches/a")).toBeUndefined();
      return;
    }
    await run;
    for (const [path, data] of Object.entries(c.after ?? {})) expect(store.get(path)?.data ?? null).toEqual(data);
  });
});

describe("the hosted deleteUserAccount", () => {
  beforeEach(() => {
    seed({
      "users/a": { id: "a", photoUrl: "https://files.example/v0/b/bucket/o/1700000000000001?alt=media", photos: ["https://files.example/v0/b/bucket/o/1700000000000002?alt=media"] },
      "users/a/notifications/n1": { type: "general" },
      "users/a/chats/c1/deep/d1": { x: 1 },
      "searchOrigins/a": { origin: null },
      "users/b": { id: "b" },
    });
    for (const [name, owner] of [
      ["a_main", null],
      ["a_3", null],
      ["a_notes.txt", null],
      ["ab_main", null],
      ["1700000000000001", "a"],
      ["1700000000000002", "b"],
    ] as const) {
      objects.set(name, owner);
    }
  });

  it("deletes the caller's documents below and beside the users document, their photos and the account", async () => {
    await call("deleteUserAccount", "a", { id: "a" });
    expect(store.descendants("users/a")).toEqual([]);
    expect([store.get("users/a"), store.get("searchOrigins/a")]).toEqual([undefined, undefined]);
    // "ab_main" is another user's, "a_notes.txt" is not a photo name, and a document can name anyone's photo.
    expect([...objects.keys()].sort()).toEqual(["1700000000000002", "a_notes.txt", "ab_main"]);
    expect([...authUsers]).toEqual(["b"]);
    expect(store.get("users/b")).toBeDefined();
  });

  it("deletes the pictures the caller sent in chats, found by their chat entries or their chat names, and leaves the peers'", async () => {
    // "b - a" has an entry; "a - 0" has none left; "c - b" is not the caller's chat, whatever the entry says.
    seed({ "users/a/chats/b - a": { lastMessage: "" }, "users/a/chats/c - b": { lastMessage: "" } });
    for (const [name, owner] of [
      ["chats/b - a/m1", "a"],
      ["chats/b - a/m2", "b"],
      ["chats/a - 0/m3", "a"],
      ["chats/a - 0/m4", "0"],
      ["chats/c - b/m5", "b"],
    ] as const) {
      objects.set(name, owner);
    }
    await call("deleteUserAccount", "a", { id: "a" });
    expect([...objects.keys()].filter((n) => n.startsWith("chats/")).sort()).toEqual(["chats/a - 0/m4", "chats/b - a/m2", "chats/c - b/m5"]);
  });

  it.each([
    { name: "another user's account", caller: "b", data: { id: "a" }, code: "permission-denied" },
    { name: "a signed-out caller", caller: null, data: { id: "a" }, code: "unauthenticated" },
    { name: "no id", caller: "a", data: {}, code: "invalid-argument" },
    { name: "a path for an id", caller: "a", data: { id: "a/notifications" }, code: "invalid-argument" },
  ])("refuses $name and deletes nothing", async ({ caller, data, code }) => {
    await expect(call("deleteUserAccount", caller, data)).rejects.toMatchObject({ code });
    expect(store.get("users/a")).toBeDefined();
    expect(objects.size).toBe(6);
    expect(authUsers.has("a")).toBe(true);
  });
});

describe("the hosted topic subscriptions", () => {
  const token = "fcm-token:APA91b-xyz_0123456789";

  const devicesOf = (uid: string) => store.get(`users/${uid}/pushDevices/list`)?.data["tokens"] ?? [];

  it.each([
    { name: "the shared topic", caller: "a", topic: "all", done: `+${token}:all`, devices: [] },
    // No topic named after a user: the server keeps the device, so nobody else can listen in.
    { name: "the caller's own topic", caller: "a", topic: "a", devices: [token] },
    { name: "another user's topic", caller: "a", topic: "b", code: "permission-denied", devices: [] },
    { name: "a made-up topic", caller: "a", topic: "everyone", code: "permission-denied", devices: [] },
    { name: "a signed-out caller", caller: null, topic: "all", code: "unauthenticated", devices: [] },
  ] satisfies { name: string; caller: string | null; topic: string; done?: string; code?: string; devices: string[] }[])(
    "subscribing to $name",
    async ({ caller, topic, done, code, devices }) => {
      const run = call("subscribeToTopic", caller, { token, topic });
      if (code) await expect(run).rejects.toMatchObject({ code });
      else await run;
      expect(subscriptions).toEqual(done ? [done] : []);
      expect([devicesOf("a"), devicesOf("b")]).toEqual([devices, []]);
    },
  );

  it.each([
    { name: "no token", data: { topic: "all" } },
    { name: "a token with spaces", data: { token: "a b", topic: "all" } },
    { name: "an oversized token", data: { token: "x".repeat(4097), topic: "all" } },
    { name: "a number for a token", data: { token: 12, topic: "all" } },
  ])("refuses $name", async ({ data }) => {
    await expect(call("subscribeToTopic", "a", data)).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(call("unsubscribeFromTopic", "a", data)).rejects.toMatchObject({ code: "invalid-argument" });
    expect(subscriptions).toEqual([]);
  });

  it("lets a device leave its former user's pushes after signing out, and refuses an invalid topic name", async () => {
    await call("subscribeToTopic", "a", { token, topic: "a" });
    await call("subscribeToTopic", "a", { token: "tablet", topic: "a" });
    await call("unsubscribeFromTopic", null, { token, topic: "a" });
    expect(devicesOf("a")).toEqual(["tablet"]);
    await call("unsubscribeFromTopic", null, { token, topic: "all" });
    expect(subscriptions).toEqual([`-${token}:all`]);
    await expect(call("unsubscribeFromTopic", null, { token, topic: "not a topic" })).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("takes nothing off a user's devices for a token registered by someone else", async () => {
    await call("subscribeToTopic", "a", { token, topic: "a" });
    await call("unsubscribeFromTopic", "b", { token: "other", topic: "a" });
    expect(devicesOf("a")).toEqual([token]);
  });
});

describe("the hosted signOutEverywhere", () => {
  it("revokes the caller's sessions and takes every device it registered off the caller's pushes", async () => {
    for (const token of ["phone", "tablet", "phone"]) await call("subscribeToTopic", "a", { token, topic: "a" });
    await call("subscribeToTopic", "a", { token: "phone", topic: "all" });
    await call("subscribeToTopic", "b", { token: "other", topic: "b" });
    expect(store.get("users/a/pushDevices/list")?.data).toEqual({ tokens: ["tablet", "phone"] });
    await call("signOutEverywhere", "a", {});
    expect(revoked).toEqual(["a"]);
    expect(store.get("users/a/pushDevices/list")?.data).toEqual({ tokens: [] });
    // Signing out again finds nothing left, and another account is untouched.
    await call("signOutEverywhere", "a", {});
    expect(store.get("users/b/pushDevices/list")?.data).toEqual({ tokens: ["other"] });
  });

  it("refuses a signed-out caller", async () => {
    await expect(call("signOutEverywhere", null, {})).rejects.toMatchObject({ code: "unauthenticated" });
    expect(revoked).toEqual([]);
  });
});

describe("the hosted sendAnnouncement", () => {
  const announcement = { title: "New places", body: "Three cafés opened." };

  it("writes the in-app notification for every user in batches of at most 500 and pushes to all", async () => {
    seed(Object.fromEntries(Array.from({ length: 1201 }, (_, i) => [`users/u${i}`, { id: `u${i}` }])));
    const result = await call("sendAnnouncement", "op", announcement, { admin: true });
    const id = "general-1800000000000-c0ffee01";
    expect(result).toEqual({ id, users: 1201, done: true });
    expect(services.store.batches).toEqual([500, 500, 201]);
    expect(store.get(`users/u1200/notifications/${id}`)?.data).toMatchObject({ type: "general", isRead: false, extra: announcement });
    expect(sent).toEqual([{ topic: "all", data: { type: "general", id, ...announcement } }]);
  });

  it("stops before the call's time runs out and goes on from there when resumed, writing and pushing each once", async () => {
    seed(Object.fromEntries(Array.from({ length: 1201 }, (_, i) => [`users/u${String(i).padStart(4, "0")}`, { id: `u${i}` }])));
    // Each page takes 25 s: a call has time for two.
    let clock = 1_800_000_000_000;
    services.now = () => clock;
    const setAll = services.store.setAll;
    services.store.setAll = async (writes) => {
      clock += 25_000;
      await setAll(writes);
    };
    const first = (await call("sendAnnouncement", "op", announcement, { admin: true })) as { id: string; users: number; done: boolean };
    expect(first).toMatchObject({ users: 1000, done: false });
    expect(sent).toEqual([]);
    const second = await call("sendAnnouncement", "op", { resume: first.id }, { admin: true });
    expect(second).toEqual({ id: first.id, users: 1201, done: true });
    expect(services.store.batches).toEqual([500, 500, 201]);
    expect(sent).toHaveLength(1);
    // A retry of a finished announcement writes and pushes nothing more.
    await call("sendAnnouncement", "op", { resume: first.id }, { admin: true });
    expect([services.store.batches.length, sent.length]).toEqual([3, 1]);
    expect(store.list(`users/u1200/notifications`).map((d) => d.id)).toEqual([first.id]);
  });

  it.each([
    { name: "an unknown announcement", resume: "general-1-ab", code: "not-found" },
    { name: "a path for an id", resume: "general-1-ab/../x", code: "invalid-argument" },
    { name: "a number", resume: 5, code: "invalid-argument" },
  ])("refuses to resume $name", async ({ resume, code }) => {
    await expect(call("sendAnnouncement", "op", { resume }, { admin: true })).rejects.toMatchObject({ code });
  });

  it("lets only operators resume", async () => {
    await expect(call("sendAnnouncement", "a", { resume: "general-1-ab" })).rejects.toMatchObject({ code: "permission-denied" });
  });

  it.each([
    { name: "a caller without the operator claim", claims: {}, data: announcement, code: "permission-denied" },
    { name: "an operator claim that is only text", claims: { admin: "true" }, data: announcement, code: "permission-denied" },
    { name: "an empty title", claims: { admin: true }, data: { ...announcement, title: " " }, code: "invalid-argument" },
    { name: "no body", claims: { admin: true }, data: { title: "Hi" }, code: "invalid-argument" },
    { name: "an overlong body", claims: { admin: true }, data: { ...announcement, body: "x".repeat(1001) }, code: "invalid-argument" },
  ])("refuses $name", async ({ claims, data, code }) => {
    seed({ "users/a": { id: "a" } });
    await expect(call("sendAnnouncement", "a", data, claims)).rejects.toMatchObject({ code });
    expect(store.descendants("users/a")).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("stamps each notification with the server's time", async () => {
    const written: unknown[] = [];
    services.store.setAll = async (writes) => void written.push(...writes.map((w) => w.data["timestamp"]));
    seed({ "users/a": { id: "a" } });
    await call("sendAnnouncement", "op", announcement, { admin: true });
    expect(written).toEqual([expect.any(ServerTimestampValue)]);
  });
});
