/**
 * Locks between tabs for browsers without Web Locks: a lease written to localStorage, renewed
 * while its work runs, so a tab that closes or crashes holding it frees it within `LEASE_MS`.
 * localStorage has no compare-and-set: after writing its claim a tab waits a moment and reads it
 * back, so of two tabs claiming at once the one written last wins and the other waits.
 */
import { PageLocks } from "./page_locks";
import type { TabLocksPort } from "./port";

export const LEASE_MS = 5_000;
const SETTLE_MS = 30;
const POLL_MS = 100;
const PREFIX = "nearlo.lock.";

interface Lease {
  readonly owner: string;
  readonly until: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StorageLeaseLocks implements TabLocksPort {
  // Work of this tab waits in the page first, so only one of its holders claims the lease.
  private readonly page = new PageLocks();

  constructor(
    private readonly storage: Storage,
    // Only has to differ between tabs; randomUUID needs a secure context the app may not have.
    private readonly owner: string = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    private readonly now: () => number = Date.now,
  ) {}

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.page.withLock(name, async () => {
      const key = PREFIX + name;
      await this.claim(key);
      const renew = setInterval(() => this.write(key), LEASE_MS / 3);
      try {
        return await work();
      } finally {
        clearInterval(renew);
        if (this.read(key)?.owner === this.owner) this.storage.removeItem(key);
      }
    });
  }

  private async claim(key: string): Promise<void> {
    for (;;) {
      const lease = this.read(key);
      if (lease === null || lease.until <= this.now() || lease.owner === this.owner) {
        this.write(key);
        await pause(SETTLE_MS);
        if (this.read(key)?.owner === this.owner) return;
      } else {
        await pause(POLL_MS);
      }
    }
  }

  private write(key: string): void {
    this.storage.setItem(key, JSON.stringify({ owner: this.owner, until: this.now() + LEASE_MS } satisfies Lease));
  }

  private read(key: string): Lease | null {
    try {
      const value = JSON.parse(this.storage.getItem(key) ?? "null") as Partial<Lease> | null;
      return typeof value?.owner === "string" && typeof value.until === "number" ? { owner: value.owner, until: value.until } : null;
    } catch {
      return null;
    }
  }
}
