/*
 * Checks the document store against a real SQLite file, so that results come through SQL and
 * decoding rather than from objects left in memory. Query answers are compared with runQuery over
 * the whole collection; further suites cover the nesting limit, the bounds of the decoded cache
 * and live windows fed from the store. All tests share the module-level connection, which the
 * hooks open on a fresh directory and close again. Reopening swaps that connection, so a store
 * built earlier must not be used afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DocumentReference } from "@protocol/refs.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import type { CacheLimits } from "./doc_cache.ts";
import { DocStore, openDatabase, type StoredDoc } from "./doc_store.ts";
import { LiveWindow } from "./live_window.ts";
import { CompiledQuery, runQuery, type StoreQuery } from "./query.ts";

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-store-disk-"));
  db = openDatabase(join(dir, "db.sqlite"));
});

// Closes whichever connection is current, including one put there by a reopen, before its
// directory is removed with the -wal and -shm files beside the database.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The store reopened on the same file: nothing decoded yet. */
function reopen(cache?: CacheLimits): DocStore {
  // Statements prepared by an earlier store belong to the connection closed here, so callers must
  // switch to the returned store. Assigning the shared variable lets the teardown close the new
  // connection.
  db.close();
  db = openDatabase(join(dir, "db.sqlite"));
  return new DocStore(db, { cache });
}

/**
 * The second argument gives cases one nanosecond apart: "v > t(100, 4)" must match c at t(100, 5)
 * and leave out d at exactly t(100, 4).
 */
const t = (s: number, ns = 0): Timestamp => new Timestamp(s, ns);

// Every type the order compares, ties, and maps with "$" keys (stored wrapped).
const MIXED: Record<string, Record<string, unknown>> = {
  a: { v: 3, k: "x", nested: { p: "p1" } },
  b: { v: 3, k: "y", nested: { p: "p1", $odd: 1 } },
  c: { v: t(100, 5), nested: { p: "p2" } },
  d: { v: t(100, 4), k: "x" },
  e: { v: "e", k: true },
  f: { v: null, k: false },
  g: { v: true, k: null },
  h: { v: new DocumentReference("users/b") },
  i: { v: new GeoPoint(1, 2) },
  j: { v: [1, 2] },
  k: { v: { m: 1 } },
  l: { v: 2.5, $top: "wrapped at the top" },
  m: { other: 1 },
  n: { v: t(99, 999_999_999), nested: { p: "p1" } },
  o: { v: "plain", k: "x" },
  p: { v: "plain" },
};

// Ids and strings whose UTF-16 order differs from their code point order.
const UNICODE: Record<string, Record<string, unknown>> = {
  ...MIXED,
  "\u{1F600}": { v: "\u{1F600}", k: 1 },
  "\uE001": { v: 3 },
  q: { v: "\uE000", k: "x" },
};

describe.each([
  { name: "mixed types", fixture: MIXED },
  { name: "strings past U+D7FF", fixture: UNICODE },
])("queries read from disk: $name", ({ fixture }) => {
  let store: DocStore;
  // A commit puts its documents in the cache, so the fixture is written through one store and read
  // through another whose cache starts empty.
  beforeEach(() => {
    store = new DocStore(db);
    store.commit(Object.entries(fixture).map(([id, data]) => ({ type: "set" as const, path: `things/${id}`, data })));
    // Another collection with the same fields must never leak in.
    store.commit([{ type: "set", path: "others/a", data: { v: 3, k: "x" } }]);
    store = reopen();
  });

  const orders = [undefined, { field: "v", direction: "asc" }, { field: "v", direction: "desc" }, { field: "nested.p", direction: "desc" }] as const;
  // The last two sets filter on the document id, which a null field stands for. "zz" names no
  // document, and "l" is one stored with a wrapped map, which a query picks up apart from its main
  // rows.
  const filterSets = [
    [],
    [{ field: "k", op: "==", value: "x" }],
    [{ field: "k", op: "==", value: 1 }],
    [{ field: "k", op: "==", value: true }],
    [{ field: "k", op: "==", value: null }],
    [{ field: "v", op: "==", value: t(100, 4) }],
    [{ field: "v", op: "==", value: new DocumentReference("users/b") }],
    [{ field: "v", op: ">", value: t(100, 4) }],
    [{ field: "v", op: ">", value: t(50) }],
    [{ field: "v", op: ">", value: 2.5 }],
    [{ field: "v", op: ">", value: "a" }],
    [{ field: "nested.p", op: "==", value: "p1" }],
    [{ field: "nested.p", op: "in", value: ["p2", "p1"] }],
    [{ field: null, op: "in", value: ["a", "\u{1F600}", "zz", "l"] }],
    [{ field: null, op: "==", value: "b" }],
  ] satisfies StoreQuery["filters"][];
  // Four orders, fifteen filter sets and four limits make 240 queries per fixture. The small
  // limits matter most, since only a limited query may stop before its rows run out.
  const cases = orders.flatMap((order) =>
    filterSets.flatMap((filters) => [undefined, 1, 2, 5].map((limit): StoreQuery => ({ collection: "things", filters, order, limit }))),
  );

  it("gives the same result as testing every document of the collection in memory", () => {
    const all = store.list("things");
    // list skips rows it can't decode, so without this count a lost document would be missing from
    // both sides of the comparison and go unnoticed.
    expect(all).toHaveLength(Object.keys(fixture).length);
    const paths = (docs: StoredDoc[]): string[] => docs.map((d) => d.path);
    // With the Unicode fixture, "v" above "a", descending, limit 1 must give q: its U+E000 is the
    // greater string by UTF-16 unit, while by code point U+1F600 is. Stopping at the first row in
    // code point order would return the wrong document. The query text is passed as the message to
    // tell which case failed.
    for (const q of cases) expect(paths(store.query(q)), JSON.stringify(q)).toEqual(paths(runQuery(all, q)));
  });

  it("decodes only the rows up to a limited ordered query's last member, ties included", () => {
    // Four messages share each time: the rows come by time, each run of equal times sorted by id.
    new DocStore(db).commit(
      Array.from({ length: 2_000 }, (_, i) => ({
        type: "set" as const,
        path: `messages/c/c/m${String(i).padStart(4, "0")}`,
        data: { timestamp: t(1_000 + (i % 500)), content: `message ${i}` },
      })),
    );
    const q: StoreQuery = { collection: "messages/c/c", filters: [], order: { field: "timestamp", direction: "desc" }, limit: 22 };
    const fresh = reopen();
    const newest = fresh.query(q);
    // Five runs of four equal times give 20 documents, still short of 22, so the sixth run is
    // taken whole and makes 24. The next row starts a new time and ends the read before it is
    // decoded; the sorted result is then cut to 22.
    expect(fresh.cached.documents).toBe(24);
    expect(newest.map((d) => d.id)).toEqual(runQuery(fresh.list("messages/c/c"), q).map((d) => d.id));
  });

  it("reads the messages later than a time through the time index, whatever else the field holds", () => {
    // The bound itself appears twice, as t(10) and t(10, 0), and must be left out both times. The
    // number 10, the string "11" and null are not timestamps and must not match either.
    const times = [t(10), t(10, 1), t(9, 999), t(11), 10, "11", null, t(10, 0)];
    store.commit(times.map((timestamp, i) => ({ type: "set" as const, path: `messages/c/c/m${i}`, data: { timestamp } })));
    store.commit([{ type: "set", path: "messages/c/c/none", data: {} }]);
    const all = store.list("messages/c/c");
    for (const [order, limit] of [[undefined, undefined], [{ field: "timestamp", direction: "desc" }, 2], [{ field: "timestamp", direction: "asc" }, undefined]] as const) {
      const q: StoreQuery = { collection: "messages/c/c", filters: [{ field: "timestamp", op: ">", value: t(10) }], order, limit };
      expect(store.query(q).map((d) => d.id)).toEqual(runQuery(all, q).map((d) => d.id));
    }
    // Written out by hand, so a mistake shared by the store and runQuery can't pass.
    expect(store.query({ collection: "messages/c/c", filters: [{ field: "timestamp", op: ">", value: t(10) }] }).map((d) => d.id)).toEqual(["m1", "m3"]);
  });

  it("reads the sub-collections of one document only", () => {
    // The range runs from "users/u/" up to "users/u0". "users/u-1/waves" sorts below it because
    // "-" precedes "/", "users/u2/waves" sorts above it, and the document users/u lies in the
    // collection "users", outside it.
    store.commit([
      { type: "set", path: "users/u/waves/1", data: {} },
      { type: "set", path: "users/u/chats/1/deep/2", data: {} },
      { type: "set", path: "users/u2/waves/1", data: {} },
      { type: "set", path: "users/u-1/waves/1", data: {} },
      { type: "set", path: "users/u", data: {} },
    ]);
    expect(store.descendants("users/u").map((d) => d.path).sort()).toEqual(["users/u/chats/1/deep/2", "users/u/waves/1"]);
  });

  it("reads one field of every document, wrapped maps included", () => {
    const values = new Map([...store.fieldValues("things", "nested.p")].map(({ id, value }) => [id, value]));
    // Document b holds a "$" key beside p, so its value comes from decoding the whole document.
    // Documents without the field, such as m, yield nothing.
    expect(values).toEqual(new Map([["a", "p1"], ["b", "p1"], ["c", "p2"], ["n", "p1"]]));
  });
});

describe("deeply nested documents", () => {
  /** A document whose JSON nests `levels` deep, itself included. */
  const nested = (levels: number): Record<string, unknown> => {
    // The returned object is the first level and each pass adds one: nested(3) gives a map holding
    // a map holding a list. Counting the brackets in the strings would push the depth far past the
    // limit.
    let v: unknown = "leaf";
    // Brackets inside strings are not nesting.
    for (let i = 1; i < levels; i++) v = i % 2 ? ["[[{{", v] : { a: v };
    return { v };
  };

  it("are stored up to 1,000 levels and refused past it with a clear error, nothing written", () => {
    const store = new DocStore(db);
    store.commit([{ type: "set", path: "d/ok", data: nested(1000) }]);
    expect(store.get("d/ok")).toBeDefined();
    expect(() =>
      store.commit([
        { type: "set", path: "d/first", data: {} },
        { type: "set", path: "d/deep", data: nested(1001) },
      ]),
    ).toThrow(expect.objectContaining({ code: "invalid-argument", message: expect.stringContaining("d/deep nests maps and lists more than 1000 levels") }));
    // The text of every document is built and measured before the transaction starts, so a refusal
    // on the second write also leaves the first unstored.
    expect(store.get("d/first")).toBeUndefined();
  });
});

describe("the cache of decoded documents", () => {
  it("stays within its limits and never serves an old version", () => {
    const store = new DocStore(db, { cache: { documents: 10, jsonChars: 1_000_000 } });
    store.commit(Array.from({ length: 100 }, (_, i) => ({ type: "set" as const, path: `c/${i}`, data: { n: i } })));
    // The commit leaves 90 to 99 cached, and reading from 0 upwards evicts each of those before
    // its turn comes, so all hundred values are decoded from disk.
    for (let i = 0; i < 100; i++) expect(store.get(`c/${i}`)!.data.n).toBe(i);
    expect(store.cached.documents).toBe(10);
    // Both documents are among the ten cached at this point, so a commit that failed to replace or
    // drop cached copies would show in the reads below.
    store.commit([{ type: "set", path: "c/99", data: { n: -1 } }, { type: "delete", path: "c/98" }]);
    expect(store.get("c/99")!.data.n).toBe(-1);
    expect(store.get("c/98")).toBeUndefined();
    expect(store.query({ collection: "c", filters: [{ field: "n", op: "==", value: -1 }] }).map((d) => d.id)).toEqual(["99"]);
  });

  it("weighs documents by their stored size", () => {
    const store = new DocStore(db, { cache: { documents: 1_000, jsonChars: 10_000 } });
    const text = "x".repeat(2_000);
    store.commit(Array.from({ length: 20 }, (_, i) => ({ type: "set" as const, path: `big/${i}`, data: { text } })));
    for (let i = 0; i < 20; i++) store.get(`big/${i}`);
    // Each document's JSON is a little over 2,000 characters, so four fit and a fifth would pass
    // 10,000. The limit of 1,000 documents is never reached, which leaves the length alone to
    // cause eviction.
    expect(store.cached.jsonChars).toBeLessThanOrEqual(10_000);
    expect(store.cached.documents).toBeGreaterThan(0);
  });
});

describe("a live window over documents decoded again", () => {
  it("sees no change when only the decoded object differs", () => {
    const store = new DocStore(db, { cache: { documents: 1, jsonChars: 1_000_000 } });
    store.commit([{ type: "set", path: "c/a", data: { n: 1 } }, { type: "set", path: "c/b", data: { n: 2 } }]);
    const query = new CompiledQuery({ collection: "c", filters: [], order: { field: "n", direction: "asc" }, limit: 1 });
    const window = new LiveWindow(query);
    window.reset(store.query(query.query));
    // Only one document fits in the cache, so reading c/b pushes out c/a and the next read has to
    // decode c/a into a new object.
    store.get("c/b");
    const again = store.get("c/a")!;
    expect(again).not.toBe(window.result[0]);
    expect(window.apply(["a"], () => again, (n) => store.query({ ...query.query, limit: n }))).toEqual([]);
  });

  it("refills from the store when a limited window loses a member", () => {
    const store = new DocStore(db);
    store.commit(Array.from({ length: 5 }, (_, i) => ({ type: "set" as const, path: `c/${i}`, data: { n: i } })));
    const query = new CompiledQuery({ collection: "c", filters: [], order: { field: "n", direction: "desc" }, limit: 2 });
    const window = new LiveWindow(query);
    window.reset(store.query(query.query));
    store.commit([{ type: "delete", path: "c/4" }]);
    // The window held 4 and 3, and losing 4 leaves it one short. The last callback lets it query
    // the store again, which brings in 2.
    const changes = window.apply(["4"], (id) => store.get(`c/${id}`), (n) => store.query({ ...query.query, limit: n }));
    expect(changes.map((c) => c.type)).toEqual(["removed", "added"]);
    expect(window.result.map((d) => d.id)).toEqual(["3", "2"]);
  });
});
