/**
 * Named exclusive locks shared by every tab and window of the app on this device, so that work
 * on a shared store (read, change, write back) never interleaves between them.
 */
export interface TabLocksPort {
  /** Runs `work` once no other holder of `name` runs, and releases the lock when it settles. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}
