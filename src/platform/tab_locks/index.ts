/** The cross-tab locks port and the choice of adapter. */
import { PageLocks } from "./page_locks";
import type { TabLocksPort } from "./port";
import { StorageLeaseLocks } from "./storage_lease_locks";
import { WebLocks } from "./web_locks";

export { PageLocks } from "./page_locks";
export type { TabLocksPort } from "./port";

/** Web Locks where the browser has them, else a lease in localStorage, else locks within this page only. */
export function createTabLocks(): TabLocksPort {
  // Some browsers (and test DOMs) answer null rather than leave the property out.
  const locks = typeof navigator === "undefined" ? undefined : (navigator as { locks?: LockManager | null }).locks;
  if (locks !== undefined && locks !== null) return new WebLocks(locks);
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (storage !== undefined) return new StorageLeaseLocks(storage);
  } catch {
    // Storage refused (private mode, policy): nothing is shared with other tabs then either.
  }
  return new PageLocks();
}
