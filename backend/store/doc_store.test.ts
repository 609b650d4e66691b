/*
 * Exercises the document store through its public calls against a real SQLite file, covering
 * commits, queries and the immutability of documents already read. Each test gets its own
 * temporary directory, database and store through three shared variables, so versions start afresh
 * and no state carries over. Data goes in through commits, mostly by a one-write helper, and is
 * read back from the store's memory. Only the reopen test makes a second store load what was
 * written to disk.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DocumentReference } from "@protocol/refs.ts";
import { FieldValue, GeoPoint, Timestamp } from "@protocol/values.ts";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { DocStore, openDatabase, type StoreWrite } from "./doc_store.ts";
import type { StoreQuery } from "./query.ts";

let dir: string;
let db: Database.Database;
let store: DocStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-store-"));
  db = openDatabase(join(dir, "db.sqlite"));
  store = new DocStore(db);
});

// The database is closed before its directory goes, since the log files beside it are in use while
// it is open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One call is one commit, so it takes its own version number and its own server time. Tests that
 * need writes to share either call commit directly.
 */
const set = (path: string, data: Record<string, unknown>, merge = false): void => {
  store.commit([{ type: "set", path, data, merge }]);
};

describe("writes", () => {
  it("keeps ids with spaces and hyphens, and a sub-collection named like its parent", () => {
    set("messages/b - a", { firstUserRef: new DocumentReference("users/b") });
    // Four segments: the collection is "messages/b - a/b - a" and the id is "m1". Blank segments
    // are refused, but spaces inside one are kept as they are.
    set("messages/b - a/b - a/m1", { content: "hi" });
    expect(store.get("messages/b - a")?.data.firstUserRef).toEqual(new DocumentReference("users/b"));
    expect(store.list("messages/b - a/b - a").map((d) => d.id)).toEqual(["m1"]);
    expect(store.get("messages/missing")).toBeUndefined();
  });

  it("merges nested maps on set with merge and replaces them on update", () => {
    set("users/u", { settings: { a: 1, b: 2 }, name: "x" });
    set("users/u", { settings: { b: 3 } }, true);
    expect(store.get("users/u")?.data).toEqual({ settings: { a: 1, b: 3 }, name: "x" });
    // The settings key replaces its whole map, so a and b vanish, while the dotted key is a field
    // path that creates the lastLocation map on the way.
    store.commit([{ type: "update", path: "users/u", data: { settings: { c: 4 }, "lastLocation.coordinates": null } }]);
    expect(store.get("users/u")?.data).toEqual({ settings: { c: 4 }, name: "x", lastLocation: { coordinates: null } });
    set("users/u", { only: true });
    expect(store.get("users/u")?.data).toEqual({ only: true });
  });

  it("fails an update of a missing document with not-found and changes nothing", () => {
    expect(() => store.commit([{ type: "update", path: "users/none", data: { a: 1 } }])).toThrow(
      expect.objectContaining({ code: "not-found" }),
    );
    // The missing path is noted while effects are worked out and thrown before the SQLite
    // transaction, so neither memory nor the table is touched.
    expect(store.isEmpty()).toBe(true);
  });

  it("applies a batch all or nothing", () => {
    const writes: StoreWrite[] = [
      { type: "set", path: "a/1", data: { v: 1 } },
      { type: "update", path: "a/2", data: { v: 2 } },
    ];
    // The set of a/1 comes first and is valid, yet it is only staged when the update of the
    // missing a/2 makes the commit fail.
    expect(() => store.commit(writes)).toThrow();
    expect(store.get("a/1")).toBeUndefined();
    expect(() =>
      store.commit([{ type: "set", path: "a/1", data: { v: 1 } }], {
        // The hook runs once the effects are known but before anything is stored, so throwing here
        // refuses the whole commit and its error reaches the caller unchanged.
        check: () => {
          throw new Error("refused");
        },
      }),
    ).toThrow("refused");
    expect(store.get("a/1")).toBeUndefined();
  });

  it("resolves server timestamps and increments, one time per commit and strictly increasing", () => {
    store.commit([
      { type: "set", path: "app/stats", data: { n: FieldValue.increment(1), at: FieldValue.serverTimestamp() } },
      { type: "set", path: "app/other", data: { at: FieldValue.serverTimestamp() } },
    ]);
    // An increment adds to the previous number, or to 0 where there is none: n goes from 1 to 2,
    // and nested.c starts at 2.
    set("app/stats", { n: FieldValue.increment(1), nested: { c: FieldValue.increment(2) } }, true);
    const stats = store.get("app/stats")!.data;
    expect(stats.n).toBe(2);
    expect(stats.nested).toEqual({ c: 2 });
    const first = store.get("app/other")!.data.at as Timestamp;
    // The merge left the at field alone, so it still holds the first commit's time, which both
    // documents of that commit share.
    expect(stats.at).toEqual(first);
    set("app/other", { at: FieldValue.serverTimestamp() });
    // Holds even within one clock tick: server time is the larger of the clock and the last time
    // issued plus one microsecond.
    expect((store.get("app/other")!.data.at as Timestamp).compareTo(first)).toBeGreaterThan(0);
  });

  it("refuses malformed paths", () => {
    // In turn: an odd segment count, an empty last segment, an empty middle segment in an even
    // count, and an odd count again.
    for (const path of ["users", "users/", "users//x/y", "a/b/c"]) {
      expect(() => store.commit([{ type: "set", path, data: {} }])).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    }
  });

  it("checks a transaction's reads at commit", () => {
    set("c/1", { v: 1 });
    const read = store.get("c/1")!.version;
    set("c/1", { v: 2 });
    // The read saw version 1 and the second set made it 2, so the precondition no longer matches
    // and v stays 2.
    expect(() => store.commit([{ type: "set", path: "c/1", data: { v: 3 } }], { preconditions: [{ path: "c/1", version: read }] })).toThrow(
      expect.objectContaining({ code: "aborted" }),
    );
    expect(store.get("c/1")!.data.v).toBe(2);
    // A document read as missing must still be missing.
    set("c/2", { v: 1 });
    // Version 0 stands for "was missing when read"; c/2 exists by now, so the delete is refused.
    expect(() => store.commit([{ type: "delete", path: "c/2" }], { preconditions: [{ path: "c/2", version: 0 }] })).toThrow();
  });

  it("keeps every value and the version sequence across a reopen", () => {
    const data = {
      at: Timestamp.fromMicroseconds(1_700_000_000_123_456),
      where: new GeoPoint(52.5, 13.4),
      ref: new DocumentReference("users/x"),
      $odd: { list: [1, "two", null, { deep: true }] },
    };
    set("users/x", data);
    const version = store.get("users/x")!.version;
    // The new handle and store go into the shared variables, so the teardown closes the reopened
    // database and not the old one.
    db.close();
    db = openDatabase(join(dir, "db.sqlite"));
    store = new DocStore(db);
    expect(store.get("users/x")!.data).toEqual(data);
    expect((store.get("users/x")!.data.at as Timestamp).toMicroseconds()).toBe(1_700_000_000_123_456);
    set("users/y", {});
    // The sequence is reloaded from disk; if it restarted at 0, this write would reuse a version
    // and a stale precondition could match.
    expect(store.get("users/y")!.version).toBeGreaterThan(version);
  });
});

describe("queries", () => {
  const t = (s: number): Timestamp => new Timestamp(s, 0);
  beforeEach(() => {
    store.commit([
      { type: "set", path: "users/a", data: { lastPlace: { placeId: "p1", timestamp: t(100) }, n: 3 } },
      { type: "set", path: "users/b", data: { lastPlace: { placeId: "p1", timestamp: t(300) }, n: 1 } },
      { type: "set", path: "users/c", data: { lastPlace: { placeId: "p2", timestamp: t(200) } } },
      { type: "set", path: "users/d", data: { lastPlace: { placeId: null, timestamp: "300" }, n: 2 } },
    ]);
  });

  // Returns ids in result order, so the expected lists below pin the ordering as well as the
  // matches.
  const ids = (q: Omit<StoreQuery, "collection">): string[] => store.query({ collection: "users", ...q }).map((d) => d.id);

  // Document d is the odd one out, with a null placeId and the string "300" as its timestamp; c
  // has no n, so ordering by n drops it.
  it.each([
    { name: "equality on a dotted path", q: { filters: [{ field: "lastPlace.placeId", op: "==", value: "p1" }] }, want: ["a", "b"] },
    { name: "equality with null", q: { filters: [{ field: "lastPlace.placeId", op: "==", value: null }] }, want: ["d"] },
    {
      name: "greater-than on timestamps skips other types",
      q: { filters: [{ field: "lastPlace.timestamp", op: ">", value: t(150) }] },
      want: ["b", "c"],
    },
    { name: "document id in a list", q: { filters: [{ field: null, op: "in", value: ["c", "a", "zz"] }] }, want: ["a", "c"] },
    { name: "order descending leaves out documents without the field", q: { filters: [], order: { field: "n", direction: "desc" } }, want: ["a", "d", "b"] },
    { name: "limit after ordering", q: { filters: [], order: { field: "n", direction: "desc" }, limit: 2 }, want: ["a", "d"] },
    {
      name: "filters combine",
      q: { filters: [{ field: "lastPlace.placeId", op: "==", value: "p1" }, { field: "lastPlace.timestamp", op: ">", value: t(150) }] },
      want: ["b"],
    },
  ] satisfies { name: string; q: Omit<StoreQuery, "collection">; want: string[] }[])("$name", ({ q, want }) => {
    expect(ids(q)).toEqual(want);
  });

  it("refuses an 'in' list of more than 30 values with a clear error", () => {
    const value = Array.from({ length: 31 }, (_, i) => `u${i}`);
    expect(() => ids({ filters: [{ field: null, op: "in", value }] })).toThrow(/at most 30 values/);
    // Exactly 30 values is still accepted; the result is empty because no document is called u0 to
    // u29.
    expect(ids({ filters: [{ field: null, op: "in", value: value.slice(0, 30) }] })).toEqual([]);
  });
});

describe("stored documents", () => {
  it("never change after they are read, whatever later writes do", () => {
    const data = { a: { b: 1, list: [1, 2] }, keep: "x" };
    set("things/t", data);
    const first = store.get("things/t")!;
    // Taken as text because the store hands out its own object: comparing that object with itself
    // later would hide a change made in place.
    const frozen = JSON.stringify(first.data);
    // Both keys go through the nested map a, which has to be copied before it is written, or the
    // earlier read would change with it.
    store.commit([{ type: "update", path: "things/t", data: { "a.b": 2, "a.list": [3] } }]);
    set("things/t", { a: { c: FieldValue.increment(1) } }, true);
    expect(JSON.stringify(first.data)).toBe(frozen);
    // The increment merges into a beside the updated b and list, starting from 0 because c did not
    // exist.
    expect(store.get("things/t")!.data).toEqual({ a: { b: 2, list: [3], c: 1 }, keep: "x" });
  });
});
