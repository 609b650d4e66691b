import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DocumentReference } from "@protocol/refs.ts";
import { FieldValue, Timestamp } from "@protocol/values.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DemoClient, type DemoWrite } from "./demo/demo_client.ts";
import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { createServices, type Services } from "./services.ts";

let dir: string;
let services: Services;
let ann: DemoClient;
let bob: DemoClient;
let eve: DemoClient;
let chat: string;
let sent = 0;

async function client(name: string): Promise<DemoClient> {
  const c = new DemoClient(services);
  await c.request("auth.createUser", { email: `${name}@example.com`, password: "secret123" });
  return c;
}

/** A text message from ann to bob as the app sends it: the message, both entries and bob's unread marker. */
function message(id: string, content: string): DemoWrite[] {
  const now = FieldValue.serverTimestamp();
  return [
    { type: "set", path: `messages/${chat}/${chat}/${id}`, data: { idFrom: ann.uid, idTo: bob.uid, timestamp: now, content, type: 0 } },
    { type: "set", path: `users/${ann.uid}/chats/${chat}`, data: { lastMsgTimestamp: now }, merge: true },
    { type: "set", path: `users/${bob.uid}/chats/${chat}`, data: { lastMsgTimestamp: now }, merge: true },
    { type: "set", path: `users/${bob.uid}/unreadChatIds/${chat}`, data: {} },
  ];
}

const code = (pending: Promise<unknown>): Promise<string> => pending.then(
  () => "ok",
  (error: { code?: string }) => error.code ?? "?",
);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-repeat-"));
  services = createServices({ dataDir: dir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "repeat-test-secret-0123456789abcdef", seed: false });
  [ann, bob, eve] = await Promise.all([client("ann"), client("bob"), client("eve")]);
  const [a, b] = [ann.uid!, bob.uid!];
  const [hi, lo] = [a, b].sort().reverse();
  chat = `${hi} - ${lo}`;
  services.store.commit([
    ...[a, b].map((u) => ({ type: "set" as const, path: `users/${u}`, data: { id: u } })),
    ...[[a, b], [b, a]].flatMap(([x, y]) => [
      { type: "set" as const, path: `users/${x}/waves/${y}`, data: {} },
      { type: "set" as const, path: `users/${x}/matches/${y}`, data: {} },
      { type: "set" as const, path: `users/${x}/chats/${chat}`, data: { chatRef: new DocumentReference(`messages/${chat}`) } },
    ]),
    { type: "set", path: `messages/${chat}`, data: { firstUserRef: new DocumentReference(`users/${hi}`), secondUserRef: new DocumentReference(`users/${lo}`) } },
  ]);
});

afterAll(() => {
  for (const c of [ann, bob, eve]) c.close();
  services.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a commit sent again after its answer was lost", () => {
  it("is answered as done and stores nothing twice", async () => {
    const id = `m${++sent}`;
    await ann.commit(message(id, "hello"));
    const first = services.store.get(`messages/${chat}/${chat}/${id}`)!;
    const notification = services.store.get(`users/${bob.uid}/notifications/${id}`)!;
    await expect(ann.commit(message(id, "hello"))).resolves.toBeUndefined();
    expect(services.store.get(`messages/${chat}/${chat}/${id}`)).toBe(first);
    expect(services.store.get(`users/${bob.uid}/notifications/${id}`)).toBe(notification);
    expect(services.store.get(`users/${ann.uid}/chats/${chat}`)?.data["lastMsgTimestamp"]).toEqual(first.data["timestamp"]);
    expect(first.data["timestamp"]).toBeInstanceOf(Timestamp);
  });

  it.each([
    { what: "other content at the same id", from: () => ann, writes: (id: string) => message(id, "changed") },
    { what: "the peer sending the sender's commit", from: () => bob, writes: (id: string) => message(id, "hello") },
    { what: "an outsider sending it", from: () => eve, writes: (id: string) => message(id, "hello") },
  ] satisfies { what: string; from: () => DemoClient; writes: (id: string) => DemoWrite[] }[])("is refused for $what", async ({ from, writes }) => {
    const id = `m${++sent}`;
    await ann.commit(message(id, "hello"));
    const before = services.store.get(`messages/${chat}/${chat}/${id}`);
    expect(await code(from().commit(writes(id)))).toBe("permission-denied");
    expect(services.store.get(`messages/${chat}/${chat}/${id}`)).toBe(before);
  });
});
