import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { ADD_MATCH_CASES, addMatchDocs } from "@protocol/add_match_cases_test_support.ts";
import type Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { callFunction, type FunctionsDeps } from "./functions.ts";
import { DocStore, openDatabase } from "./store/doc_store.ts";

let dir: string;
let db: Database.Database;
let store: DocStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-functions-"));
  db = openDatabase(join(dir, "db.sqlite"));
  store = new DocStore(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("addMatch", () => {
  it.each(ADD_MATCH_CASES)("handles $name", (c) => {
    store.commit(Object.entries(addMatchDocs(c)).map(([path, data]) => ({ type: "set" as const, path, data })));
    const before = store.list("places").map((d) => d.data);
    const call = (): unknown => callFunction({ store } as unknown as FunctionsDeps, c.caller, "addMatch", c.data);
    if (c.code !== undefined) {
      expect(call).toThrow(expect.objectContaining({ service: "functions", code: c.code }));
      expect(store.list("places").map((d) => d.data)).toEqual(before);
      expect(store.get("users/a/matches/b")?.data).toEqual(addMatchDocs(c)["users/a/matches/b"]);
      return;
    }
    call();
    for (const [path, data] of Object.entries(c.after ?? {})) expect(store.get(path)?.data ?? null).toEqual(data);
  });
});
