/** The cross-tab locks port and the choice of adapter. */
import { PageLocks } from "./page_locks";
import type { TabLocksPort } from "./port";
import { WebLocks } from "./web_locks";

export { PageLocks } from "./page_locks";
export type { TabLocksPort } from "./port";

/** Web Locks where the browser has them; otherwise locks within this page only. */
export function createTabLocks(): TabLocksPort {
  const locks = typeof navigator === "undefined" ? undefined : (navigator as Partial<Navigator>).locks;
  return locks === undefined ? new PageLocks() : new WebLocks(locks);
}
