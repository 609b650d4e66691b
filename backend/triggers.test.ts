/*
 * Runs the triggers against a real document store in a fresh SQLite file for each test. Unread
 * counts are first checked on their own, fed by a commit listener set up here. The shared trigger
 * cases then go through installTriggers, comparing stored notifications, delivered pushes and the
 * match counter. The last group checks that a notification belongs to its message's commit and
 * that a failing push does not undo either.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { matchCount } from "@protocol/match_writes.ts";
import { paths } from "@protocol/paths.ts";
import { TRIGGER_CASES } from "@protocol/trigger_cases_test_support.ts";
import { Timestamp } from "@protocol/values.ts";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { Messaging } from "./messaging.ts";
import { DocStore, openDatabase, type StoreWrite } from "./store/doc_store.ts";
import { installTriggers, UnreadCounts } from "./triggers.ts";

let dir: string;
let db: Database.Database;
let store: DocStore;
let counts: UnreadCounts;

const CHAT = "b - a";
/**
 * Seconds after a fixed base, so the tables can speak of times such as 10 or 40.
 */
const at = (s: number): Timestamp => new Timestamp(1_700_000_000 + s, 0);
/**
 * The sender is whichever of "a" and "b" is not the recipient. The chat id appears twice in the
 * path, as document and as subcollection.
 */
const message = (id: string, to: string, s: number): StoreWrite => ({
  type: "set",
  path: `messages/${CHAT}/${CHAT}/${id}`,
  data: { idFrom: to === "a" ? "b" : "a", idTo: to, timestamp: at(s), content: id, type: 0 },
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-triggers-"));
  db = openDatabase(join(dir, "db.sqlite"));
  store = new DocStore(db);
  counts = new UnreadCounts(store);
  // Feeds the counts as installTriggers does for its own separate instance. `before` is a stored
  // document whose data must be taken out, while `after` is already the data.
  store.onCommit((r) => {
    for (const e of r.effects) if (e.path.startsWith(`messages/${CHAT}/`)) counts.apply(CHAT, e.before?.data, e.after);
  });
});

afterEach(() => {
  // The database is closed before its folder goes, as some systems refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("UnreadCounts", () => {
  it.each([
    { what: "every message to the recipient without a read time", writes: [], lastRead: null, a: 2, b: 1 },
    { what: "messages after the read time only", writes: [], lastRead: 15, a: 1, b: 1 },
    { what: "a message arriving after the chat was counted", writes: [message("m4", "a", 40)], lastRead: 15, a: 2, b: 1 },
    { what: "an older message arriving late", writes: [message("m0", "a", 5)], lastRead: null, a: 3, b: 1 },
    { what: "a deleted message", writes: [{ type: "delete", path: `messages/${CHAT}/${CHAT}/m3` } as const], lastRead: null, a: 1, b: 1 },
    { what: "a message sent to the other user instead", writes: [{ ...message("m3", "b", 30) }], lastRead: null, a: 1, b: 2 },
  ] satisfies { what: string; writes: StoreWrite[]; lastRead: number | null; a: number; b: number }[])("counts $what", ({ writes, lastRead, a, b }) => {
    // Two messages to "a", at 10 and 30, and one to "b", at 20; a read time of 15 leaves "a" only
    // the one at 30.
    store.commit([message("m1", "a", 10), message("m2", "b", 20), message("m3", "a", 30)]);
    if (lastRead !== null) store.commit([{ type: "set", path: `users/a/chats/${CHAT}`, data: { lastReadTimestamp: at(lastRead) } }]);
    // The first count reads the chat; what follows is kept from the commits alone.
    expect(counts.count(CHAT, "a")).toBe(lastRead === null ? 2 : 1);
    for (const w of writes) store.commit([w]);
    // Moving m3 to "b" shows both halves of apply: its time leaves the list of "a" (2 to 1) and
    // joins that of "b" (1 to 2).
    expect([counts.count(CHAT, "a"), counts.count(CHAT, "b")]).toEqual([a, b]);
  });
});

describe("installTriggers", () => {
  it.each(TRIGGER_CASES)("answers $name", async ({ docs, created, notifications, pushes, matches = 0 }) => {
    // Committed before the triggers are installed, so the starting documents cause no
    // notification, push or match themselves.
    store.commit(Object.entries(docs).map(([path, data]) => ({ type: "set" as const, path, data })));
    const messaging = new Messaging(db);
    const received: { topic: string; data: Record<string, string> }[] = [];
    for (const topic of ["a", "b"]) {
      const token = messaging.register(null);
      messaging.subscribe(token, topic);
      messaging.connect(token, (m) => received.push({ topic, data: m.data }));
    }
    installTriggers(store, messaging);
    store.commit([{ type: "set", path: created.path, data: created.data }]);
    // Gives deliveries put off to a later turn of the event loop the chance to arrive before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    // A case may itself create a notification, such as a returned wave; only those the triggers
    // wrote are compared.
    const written = ["a", "b"].flatMap((uid) => store.list(`users/${uid}/notifications`)).filter((d) => d.path !== created.path);
    expect(Object.fromEntries(written.map((d) => [d.path, d.data]))).toEqual(
      Object.fromEntries(Object.entries(notifications).map(([path, data]) => [path, { ...data, timestamp: expect.any(Timestamp) }])),
    );
    expect(received).toEqual(pushes);
    // The counter document is written only when a match is added, so in the other cases matchCount
    // may get undefined and must give 0.
    expect(matchCount([store.get(paths.stats())?.data])).toBe(matches);
  });
});

describe("a new message's notification", () => {
  const sent = { type: "set", path: `messages/${CHAT}/${CHAT}/m9`, data: { idFrom: "a", idTo: "b", timestamp: at(5), content: "hi", type: 0 } } as const;

  it("is stored in the message's own commit", () => {
    installTriggers(store, new Messaging(db));
    // An equal version shows that both documents came from one commit, not from a second one made
    // by a listener.
    const { version } = store.commit([sent]);
    // Nothing else ran: a crash right after the commit keeps both or neither.
    expect(store.get("users/b/notifications/m9")?.version).toBe(version);
    // Reads the table itself, so the notification is shown to be in the database and not just in
    // what the store returns.
    expect(db.prepare("SELECT version FROM documents WHERE path = ?").get("users/b/notifications/m9")).toEqual({ version });
  });

  it("keeps the message stored and answered when the push fails", () => {
    const messaging = new Messaging(db);
    // Replaces the method on this one instance, so the throw happens inside the commit listener,
    // where `guarded` has to catch it.
    messaging.sendToTopic = () => {
      throw new Error("push service down");
    };
    installTriggers(store, messaging);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => store.commit([sent])).not.toThrow();
    expect(store.get(sent.path)).toBeDefined();
    expect(store.get("users/b/notifications/m9")).toBeDefined();
    // Proves that the push was tried and failed; without this the test would also pass if no push
    // were attempted.
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
