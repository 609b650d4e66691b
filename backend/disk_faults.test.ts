/**
 * A disk that refuses writes, made by SQLite itself so no privilege is needed: a page limit at
 * the database's current size is a full disk, `query_only` a read-only one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { FailureReason } from "@protocol/failure_reasons.ts";
import { CANNOT_SAVE_MESSAGE, OUT_OF_SPACE_MESSAGE } from "@protocol/server_faults.ts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { type ChatPair, chatPair } from "./chat_pair_test_support.ts";
import { diskFailure } from "./errors.ts";
import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { createServices, type Services } from "./services.ts";

/**
 * The backend and the two chat partners are shared by the fault cases, so each case has to leave
 * the disk writable for the next.
 */
let dir: string;
let services: Services;
let pair: ChatPair;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-disk-"));
  services = createServices({ dataDir: dir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "disk-test-secret-0123456789abcdefgh", seed: false });
  pair = await chatPair(services);
});

// The clients close before the backend, and the folder goes last, once the database in it is
// closed.
afterAll(() => {
  pair.ann.close();
  pair.bob.close();
  services.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each row pairs a way to break and mend the disk with the failure a client must see. `fail` and
 * `mend` are functions because the table is built before beforeAll has set `services`.
 */
const faults = [
  {
    disk: "full",
    code: "resource-exhausted",
    reason: "out-of-space",
    message: OUT_OF_SPACE_MESSAGE,
    // The limit is read at the moment of failing. With 40 pages in use it becomes 40, and a write
    // that needs a 41st gets SQLITE_FULL, which diskFailure turns into resource-exhausted.
    fail: () => services.db.pragma(`max_page_count = ${services.db.pragma("page_count", { simple: true }) as number}`),
    // Lifts the limit far above the current size so the file can grow again.
    mend: () => services.db.pragma("max_page_count = 1073741823"),
  },
  {
    disk: "read-only",
    code: "unavailable",
    reason: "cannot-save",
    message: CANNOT_SAVE_MESSAGE,
    // Writes now fail with a SQLITE_READONLY code, which diskFailure maps to unavailable.
    fail: () => services.db.pragma("query_only = ON"),
    mend: () => services.db.pragma("query_only = OFF"),
  },
] satisfies { disk: string; code: string; reason: FailureReason; message: string; fail: () => void; mend: () => void }[];

describe("a disk that refuses writes", () => {
  // The disk's name is part of the message id, so the cases do not meet in the chat they share.
  it.each(faults)("refuses a message on a $disk disk with $code, keeps reads going and takes it once the disk is back", async ({ disk, code, reason, message, fail, mend }) => {
    const { ann, bob, chat } = pair;
    const id = `big-${disk}`;
    const path = `messages/${chat}/${chat}/${id}`;
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    fail();
    try {
      // The long text makes it likely that the write needs a new page and does not just fill room
      // left in existing ones.
      await expect(ann.commit(pair.message(id, "x".repeat(1_900)))).rejects.toMatchObject({ code, reason, message });
      // Neither the message nor its notification was kept, and the backend reads on.
      expect(services.store.get(path)).toBeUndefined();
      expect(services.store.get(`users/${bob.uid}/notifications/${id}`)).toBeUndefined();
      expect(await ann.get(`users/${ann.uid}`)).toEqual({ id: ann.uid });
    } finally {
      // Runs even when a check above fails; otherwise the next case would start on a broken disk.
      mend();
      logged.mockRestore();
    }
    // The same id and text as the refused try, so this also shows that the refusal left nothing
    // behind to block a repeat.
    await ann.commit(pair.message(id, "x".repeat(1_900)));
    expect(services.store.get(path)?.data["content"]).toHaveLength(1_900);
    expect(services.store.get(`users/${bob.uid}/notifications/${id}`)).toBeDefined();
  });

  // SQLITE_IOERR_WRITE is matched by its prefix. ENOENT is a file system code too but no refused
  // write, so it must give null and stay an unexpected error.
  it.each([
    { code: "ENOSPC", wire: "resource-exhausted" },
    { code: "EDQUOT", wire: "resource-exhausted" },
    { code: "EROFS", wire: "unavailable" },
    { code: "SQLITE_IOERR_WRITE", wire: "unavailable" },
    { code: "ENOENT", wire: null },
  ] satisfies { code: string; wire: string | null }[])("reads the file system's $code as $wire", ({ code, wire }) => {
    // The code is set on a plain Error, the way Node's own file errors carry it.
    expect(diskFailure(Object.assign(new Error(code), { code }))?.code ?? null).toBe(wire);
  });
});
