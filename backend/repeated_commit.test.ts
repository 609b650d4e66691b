/*
 * Sends commits through demo clients to one services instance and reads its store directly, to
 * tell whether a repeat left the stored documents alone. The setup runs once, so the tests share a
 * chat and its messages, and each commits under its own message id.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { Timestamp } from "@protocol/values.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type ChatPair, chatPair, codeOf, signedUpClient } from "./chat_pair_test_support.ts";
import type { DemoClient, DemoWrite } from "./demo/demo_client.ts";
import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { createServices, type Services } from "./services.ts";

let dir: string;
let services: Services;
let pair: ChatPair;
let eve: DemoClient;
/**
 * Gives each test a new message id (m1, then m2), since a reused one would make its first send a
 * repeat.
 */
let sent = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-repeat-"));
  services = createServices({ dataDir: dir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "repeat-test-secret-0123456789abcdef", seed: false });
  pair = await chatPair(services);
  eve = await signedUpClient(services);
});

afterAll(() => {
  // Clients close before the services, and the data directory goes last, once nothing uses it.
  for (const c of [pair.ann, pair.bob, eve]) c.close();
  services.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a commit sent again after its answer was lost", () => {
  it("is answered as done and stores nothing twice", async () => {
    const { ann, bob, chat, message } = pair;
    const id = `m${++sent}`;
    await ann.commit(message(id, "hello"));
    const first = services.store.get(`messages/${chat}/${chat}/${id}`)!;
    const notification = services.store.get(`users/${bob.uid}/notifications/${id}`)!;
    await expect(ann.commit(message(id, "hello"))).resolves.toBeUndefined();
    // Compares object identity, so even a replacement with equal content would fail.
    expect(services.store.get(`messages/${chat}/${chat}/${id}`)).toBe(first);
    expect(services.store.get(`users/${bob.uid}/notifications/${id}`)).toBe(notification);
    expect(services.store.get(`users/${ann.uid}/chats/${chat}`)?.data["lastMsgTimestamp"]).toEqual(first.data["timestamp"]);
    // Without this, the line above would also pass if both times were undefined.
    expect(first.data["timestamp"]).toBeInstanceOf(Timestamp);
  });

  // The table is built before the setup hook runs, so the clients and writes are functions, called
  // only inside the test.
  it.each([
    { what: "other content at the same id", from: () => pair.ann, writes: (id: string) => pair.message(id, "changed") },
    { what: "the peer sending the sender's commit", from: () => pair.bob, writes: (id: string) => pair.message(id, "hello") },
    { what: "an outsider sending it", from: () => eve, writes: (id: string) => pair.message(id, "hello") },
  ] satisfies { what: string; from: () => DemoClient; writes: (id: string) => DemoWrite[] }[])("is refused for $what", async ({ from, writes }) => {
    const { chat } = pair;
    const id = `m${++sent}`;
    await pair.ann.commit(pair.message(id, "hello"));
    const before = services.store.get(`messages/${chat}/${chat}/${id}`);
    expect(await codeOf(from().commit(writes(id)))).toBe("permission-denied");
    expect(services.store.get(`messages/${chat}/${chat}/${id}`)).toBe(before);
  });
});
