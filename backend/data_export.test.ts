/**
 * "Download my data" end to end on the embedded backend: a small world of three people, the
 * archive asked for over the wire, fetched by its link and read back.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chatCreationWrites } from "@protocol/chat_writes.ts";
import { EXPORT_MY_DATA } from "@protocol/privacy.ts";
import { GeoPoint } from "@protocol/values.ts";
import { WS_PATH } from "@protocol/wire.ts";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { DataExports } from "./data_export.ts";
import type { RunningBackend } from "./server.ts";
import { startTestBackend, stopTestBackend } from "./test_backend_test_support.ts";
import { WireClient } from "./wire_client_test_support.ts";

/**
 * Stored as each person's main photo and compared byte for byte with the photo entry of ann's
 * archive.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");

let backend: RunningBackend;
let dataDir: string;
const open: WireClient[] = [];

beforeAll(async () => {
  ({ backend, dataDir } = await startTestBackend("export"));
});

afterAll(() => stopTestBackend({ backend, dataDir }, open));

/**
 * Signs up over the wire, then writes the photo and the user document straight into storage and
 * store. The phone number and place id contain the name, so a leaked value shows whose it is; the
 * coordinates are the same for everyone and cannot tell people apart.
 */
async function person(name: string): Promise<{ c: WireClient; uid: string }> {
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
  await new Promise((r, j) => ws.once("open", r).once("error", j));
  const c = new WireClient(ws);
  open.push(c);
  const { user } = (await c.ok("auth.createUser", { email: `${name}@example.com`, password: "secret123" })) as { user: { uid: string } };
  const s = backend.services;
  s.storage.put(`${user.uid}_main`, PNG, "image/png", user.uid);
  s.store.commit([
    {
      type: "set",
      path: `users/${user.uid}`,
      data: {
        id: user.uid,
        displayName: name,
        phoneNumber: `+49 ${name}`,
        lastLocation: { coordinates: new GeoPoint(52.5, 13.4), timestamp: s.store.serverNow() },
        lastPlace: { placeId: `place-of-${name}`, timestamp: s.store.serverNow() },
        settings: { isNotificationsEnabled: true },
        discoveryPaused: name === "ann",
      },
    },
  ]);
  return { c, uid: user.uid };
}

const message = (chatId: string, id: string, from: string, to: string, content: string) => ({
  type: "set" as const,
  path: `messages/${chatId}/${chatId}/${id}`,
  data: { idFrom: from, idTo: to, content, type: 0, timestamp: backend.services.store.serverNow() },
});

describe("the archive of a user's data", () => {
  it("holds every kind of record of the caller, the chats' messages from both sides, and nothing of a third person", async () => {
    const ann = await person("ann");
    const bob = await person("bob");
    const cat = await person("cat");
    const s = backend.services.store;
    // The greater uid goes first, so both sides reach the same id: "a" and "b" give "b - a" in
    // either order.
    const chatId = (a: string, b: string) => (a > b ? `${a} - ${b}` : `${b} - ${a}`);
    const annBob = chatId(ann.uid, bob.uid);
    const bobCat = chatId(bob.uid, cat.uid);
    // Next to ann's own records stand counterparts that must stay out of her archive: bob's wave
    // at her, cat's notification, cat's report about her, and the chat between bob and cat.
    s.commit([
      { type: "set", path: `users/${ann.uid}/waves/${bob.uid}`, data: {} },
      { type: "set", path: `users/${bob.uid}/waves/${ann.uid}`, data: {} },
      { type: "set", path: `users/${cat.uid}/waves/${bob.uid}`, data: {} },
      { type: "set", path: `users/${ann.uid}/matches/${bob.uid}`, data: {} },
      { type: "set", path: `users/${ann.uid}/notifications/n1`, data: { type: "waveBack", title: "Bob waved back" } },
      { type: "set", path: `users/${cat.uid}/notifications/n2`, data: { type: "waveBack", title: "secret of cat" } },
      { type: "set", path: "reports/r1", data: { reporterId: ann.uid, reportedId: cat.uid, message: "ann reports", timestamp: s.serverNow() } },
      { type: "set", path: "reports/r2", data: { reporterId: cat.uid, reportedId: ann.uid, message: "cat reports", timestamp: s.serverNow() } },
      ...chatCreationWrites(ann.uid, bob.uid, "w1").map((w) => ({ type: "set" as const, ...w })),
      ...chatCreationWrites(bob.uid, cat.uid, "w2").map((w) => ({ type: "set" as const, ...w })),
      message(annBob, "m1", ann.uid, bob.uid, "hello bob"),
      message(annBob, "m2", bob.uid, ann.uid, "hi ann"),
      message(bobCat, "m3", cat.uid, bob.uid, "words between bob and cat"),
    ]);

    const reply = (await ann.c.ok("functions.call", { name: EXPORT_MY_DATA, data: {} })) as { data: { url: string; expiresAtMillis: number; bytes: number } };
    expect(reply.data.expiresAtMillis).toBeGreaterThan(Date.now());
    // The reply's url is only a path, so host and port are added here. The request carries no
    // session: the token in the link is enough.
    const response = await fetch(`http://127.0.0.1:${backend.port}${reply.data.url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/zip");
    const zip = new Uint8Array(await response.arrayBuffer());
    expect(zip.byteLength).toBe(reply.data.bytes);
    const files = unzipSync(zip);
    const read = (name: string): unknown => JSON.parse(strFromU8(files[name]!));

    // Both lists are sorted and compared whole, so an extra entry fails as much as a missing one.
    // In the chat's file name spaces become underscores while hyphens stay: "b - a" gives "b_-_a".
    expect(Object.keys(files).sort()).toEqual(
      [
        "README.txt", "account.json", "profile.json", "settings.json", "waves.json", "matches.json", "notifications.json", "reports.json",
        `chats/${annBob.replace(/[^A-Za-z0-9_-]/g, "_")}.json`, `photos/${ann.uid}_main.png`,
      ].sort(),
    );
    expect(read("account.json")).toEqual({ id: ann.uid, email: "ann@example.com" });
    expect(read("profile.json")).toMatchObject({ displayName: "ann", phoneNumber: "+49 ann", lastLocation: { coordinates: { latitude: 52.5, longitude: 13.4 } } });
    expect(read("settings.json")).toEqual({ settings: { isNotificationsEnabled: true }, discoveryPaused: true });
    // Only the waves ann made are listed; bob's wave at her is stored under bob.
    expect(read("waves.json")).toEqual({ wavedAt: [bob.uid] });
    expect(read("matches.json")).toEqual([{ id: bob.uid }]);
    expect(read("notifications.json")).toEqual(expect.arrayContaining([{ id: "n1", type: "waveBack", title: "Bob waved back" }]));
    // Exactly one element, since exportSource queries by reporterId: r2 has ann as the reported
    // person, not the reporter.
    expect(read("reports.json")).toEqual([expect.objectContaining({ id: "r1", message: "ann reports" })]);
    const chat = read(`chats/${annBob.replace(/[^A-Za-z0-9_-]/g, "_")}.json`) as { messages: { content: string }[] };
    expect(chat.messages.map((m) => m.content)).toEqual(expect.arrayContaining(["hello bob", "hi ann"]));
    expect(Buffer.from(files[`photos/${ann.uid}_main.png`]!).equals(PNG)).toBe(true);

    // Nothing of cat's own records, and no one else's position, check-in or phone.
    const everything = Object.values(files).map((f) => strFromU8(f)).join("\n");
    // Bob's "hi ann" is not in this list, because messages from both sides of ann's own chat
    // belong in her archive.
    for (const secret of ["secret of cat", "cat reports", "words between bob and cat", "+49 bob", "+49 cat", "place-of-bob", "place-of-cat"]) {
      expect(everything).not.toContain(secret);
    }
  });

  it("answers a link that is wrong, or asked for without a session, with nothing", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
    await new Promise((r, j) => ws.once("open", r).once("error", j));
    const anonymous = new WireClient(ws);
    open.push(anonymous);
    expect(await anonymous.code("functions.call", { name: EXPORT_MY_DATA, data: {} })).toBe("unauthenticated");
    // Three ways to miss: "short" does not fit the token pattern, 43 letters fit it but name no
    // kept file, and the last has characters the pattern refuses. Its slashes are encoded so that
    // fetch sends the dots as they are and does not resolve them away.
    for (const path of ["/exports/short", `/exports/${"a".repeat(43)}`, "/exports/..%2F..%2Fstore.db"]) {
      expect((await fetch(`http://127.0.0.1:${backend.port}${path}`)).status).toBe(404);
    }
  });
});

describe("DataExports", () => {
  it("serves an archive until its link expires, then removes it", () => {
    const dir = mkdtempSync(join(tmpdir(), "nearlo-exports-"));
    let now = Date.now();
    try {
      // The clock is a closure over `now`, so assigning that variable moves time. keep() stamps
      // the file's modification time from the same clock, which is what read() later measures the
      // age against.
      const exports = new DataExports(dir, () => now);
      const { path, expiresAtMillis } = exports.keep(new Uint8Array([1, 2, 3]));
      const token = path.split("/").pop()!;
      expect(exports.read(token)).toEqual(Buffer.from([1, 2, 3]));
      // The first moment at which the link is dead: the age then equals the full lifetime, and
      // expired() compares with >=. One millisecond earlier the archive would still be served.
      now = expiresAtMillis;
      expect(exports.read(token)).toBeUndefined();
      // With the clock set back the age is no longer past the limit, so undefined here shows that
      // the previous read deleted the file and did not merely refuse it.
      now = Date.now();
      expect(exports.read(token)).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
