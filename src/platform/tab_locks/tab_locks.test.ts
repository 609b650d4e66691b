// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createTabLocks } from "./index";
import { LEASE_MS, StorageLeaseLocks } from "./storage_lease_locks";

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

/** Work that records when it starts and ends, and takes `ms`. */
function recorder() {
  const log: string[] = [];
  const work = (who: string, ms: number) => async () => {
    log.push(`${who} in`);
    await new Promise((r) => setTimeout(r, ms));
    log.push(`${who} out`);
    return who;
  };
  return { log, work };
}

describe("StorageLeaseLocks", () => {
  it("lets one tab at a time hold a name, even past the lease while it renews it, and frees it after", async () => {
    const { log, work } = recorder();
    const tabA = new StorageLeaseLocks(localStorage, "a");
    const tabB = new StorageLeaseLocks(localStorage, "b");
    const first = tabA.withLock("outbox", work("a", LEASE_MS * 2));
    await vi.advanceTimersByTimeAsync(100);
    const second = tabB.withLock("outbox", work("b", 10));
    const other = tabB.withLock("another", work("c", 10));
    await vi.advanceTimersByTimeAsync(LEASE_MS * 3);
    await expect(Promise.all([first, second, other])).resolves.toEqual(["a", "b", "c"]);
    expect(log.filter((l) => !l.startsWith("c"))).toEqual(["a in", "a out", "b in", "b out"]);
    expect(log.indexOf("c in")).toBeLessThan(log.indexOf("a out"));
    expect(localStorage.length).toBe(0);
  });

  it("takes over the lease of a tab that closed holding it once the lease has run out", async () => {
    const { log, work } = recorder();
    localStorage.setItem("nearlo.lock.outbox", JSON.stringify({ owner: "closed", until: Date.now() + LEASE_MS }));
    const held = new StorageLeaseLocks(localStorage, "b").withLock("outbox", work("b", 10));
    await vi.advanceTimersByTimeAsync(LEASE_MS - 200);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await expect(held).resolves.toBe("b");
    expect(log).toEqual(["b in", "b out"]);
  });
});

describe("createTabLocks", () => {
  it("falls back to the storage lease where the browser answers null for Web Locks", () => {
    vi.stubGlobal("navigator", { locks: null });
    try {
      expect(createTabLocks()).toBeInstanceOf(StorageLeaseLocks);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
