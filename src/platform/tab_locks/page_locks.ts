import type { TabLocksPort } from "./port";

/** Locks within one page: where only one page runs the app (a phone's webview), and for tests. */
export class PageLocks implements TabLocksPort {
  private readonly tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    // The last holder leaves no entry behind.
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
