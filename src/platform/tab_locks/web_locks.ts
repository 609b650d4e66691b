import type { TabLocksPort } from "./port";

/** The browser's Web Locks, which every tab and window of one origin share. */
export class WebLocks implements TabLocksPort {
  constructor(private readonly locks: LockManager) {}

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(name, { mode: "exclusive" }, work);
  }
}
