/*
 * Checks on real SQLite files how opening a store treats a new, a newer and an unversioned file,
 * and what becomes of rows that cannot be read. Every test gets its own temporary folder. Most
 * tests first shape the file through a raw connection, then open it through the store and compare
 * query results, the log and the raw tables. The path, the log and the list of connections are
 * shared variables, set up and cleared around each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { DocStore, openDatabase } from "./doc_store.ts";
import { SCHEMA_VERSION } from "./schema.ts";

let dir: string;
let file: string;
let logged: string[];
const open: Database.Database[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-schema-"));
  file = join(dir, "nearlo.sqlite");
  logged = [];
});

afterEach(() => {
  // splice(0) empties the list as it returns it, so the next test does not close these connections
  // again. They are closed before the folder that holds their file is removed.
  for (const db of open.splice(0)) db.close();
  rmSync(dir, { recursive: true, force: true });
});

function start(): DocStore {
  const db = openDatabase(file);
  open.push(db);
  return new DocStore(db, { log: (m) => logged.push(m) });
}

/** A file as the store wrote it before it kept a version: no flag column, no indexes. */
function writeUnversioned(rows: [path: string, data: string][]): void {
  // user_version is never set here, so it stays 0 and the next start() runs the migration.
  const db = new Database(file);
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  `);
  const insert = db.prepare("INSERT INTO documents VALUES (?, ?, ?, ?, ?)");
  // The last slash splits the path: "messages/c/c/m1" gives collection "messages/c/c" and id "m1".
  // Versions count from 1, so the last one equals the seq stored below.
  rows.forEach(([path, data], i) => insert.run(path, path.slice(0, path.lastIndexOf("/")), path.slice(path.lastIndexOf("/") + 1), data, i + 1));
  db.prepare("INSERT INTO store_meta VALUES ('seq', ?)").run(rows.length);
  db.close();
}

const userVersion = (): number => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma("user_version", { simple: true }) as number;
  } finally {
    db.close();
  }
};

describe("the store's file version", () => {
  it("is written when the file is made", () => {
    start();
    expect(userVersion()).toBe(SCHEMA_VERSION);
  });

  it("refuses a file of a newer version, naming the file, and leaves it as it was", () => {
    const db = new Database(file);
    // This table lacks the columns the migration relies on, so the refusal has to come before any
    // layout step.
    db.exec("CREATE TABLE documents (other TEXT)");
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => start()).toThrow(new RegExp(`${file.replace(/[.]/g, "\\.")} was written by a newer version of Nearlo \\(store version ${SCHEMA_VERSION + 1}`));
    expect(userVersion()).toBe(SCHEMA_VERSION + 1);
  });

  it("brings an unversioned file up to date with every document kept", () => {
    writeUnversioned([
      ["users/a", '{"name":"A","lastPlace":{"placeId":"p1"}}'],
      ["users/b", '{"lastPlace":{"$map":{"placeId":"p1","$x":1}}}'],
      ["messages/c/c/m1", '{"timestamp":{"$ts":[5,0]}}'],
    ]);
    const store = start();
    expect(userVersion()).toBe(SCHEMA_VERSION);
    // User b's place sits inside a "$map" wrapper, where the plain JSON path finds nothing. It is
    // found only because the migration flagged the row as wrapped.
    expect(store.query({ collection: "users", filters: [{ field: "lastPlace.placeId", op: "==", value: "p1" }] }).map((d) => d.id)).toEqual(["a", "b"]);
    expect(store.query({ collection: "messages/c/c", filters: [], order: { field: "timestamp", direction: "desc" }, limit: 1 })).toHaveLength(1);
    // The sequence goes on from the file's.
    expect(store.commit([{ type: "set", path: "users/c", data: {} }]).version).toBe(4);
    expect(logged).toEqual([]);
  });
});

describe("an unreadable document", () => {
  it.each([
    { name: "torn JSON, in a file from before versions", row: '{"name":"A","bio":"cut of' },
    { name: "an unknown value tag", row: '{"name":{"$future":1}}' },
  ] satisfies { name: string; row: string }[])("($name) is logged with its path, set aside and reads as missing", ({ row }) => {
    // The torn row fails json_valid during the migration. The unknown tag is valid JSON, so it
    // passes that step and has to be caught when the document is decoded.
    writeUnversioned([
      ["users/good", '{"name":"G"}'],
      ["users/bad", row],
    ]);
    const store = start();
    expect(store.list("users").map((d) => d.id)).toEqual(["good"]);
    expect(store.get("users/bad")).toBeUndefined();
    expect(store.query({ collection: "users", filters: [] }).map((d) => d.id)).toEqual(["good"]);
    // One message in total, although the list, the get and the query each covered the bad
    // document.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("users/bad");
    // Kept for an operator, and the path may be written anew.
    const db = new Database(file, { readonly: true });
    open.push(db);
    expect(db.prepare("SELECT data FROM quarantined_documents WHERE path = 'users/bad'").get()).toEqual({ data: row });
    store.commit([{ type: "set", path: "users/bad", data: { name: "B" } }]);
    expect(store.get("users/bad")!.data).toEqual({ name: "B" });
  });

  it("met inside a query is set aside once the read is over", () => {
    // The first start creates the tables at the current version, so the second one skips the
    // migration and its torn-row check.
    start();
    const db = new Database(file);
    open.push(db);
    // The timestamp is well formed, so SQL can order the row; only decoding "v" fails.
    db.prepare("INSERT INTO documents (path, collection, id, data, version) VALUES ('c/x', 'c', 'x', ?, 1)").run('{"v":{"$nope":2},"timestamp":{"$ts":[1,0]}}');
    const store = start();
    expect(store.query({ collection: "c", filters: [], order: { field: "timestamp", direction: "desc" }, limit: 5 })).toEqual([]);
    expect(logged).toEqual([expect.stringContaining("c/x")]);
    expect(db.prepare("SELECT count(*) AS n FROM documents").get()).toEqual({ n: 0 });
  });
});
