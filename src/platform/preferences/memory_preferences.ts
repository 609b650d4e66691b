import type { PreferencesPort } from "./port";

/** Preferences kept in memory for the life of the object: tests and non-browser runs. */
export class MemoryPreferences implements PreferencesPort {
  private readonly values = new Map<string, string>();
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.changed(key);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.changed(key);
    return Promise.resolve();
  }

  /** Every holder of this object hears every change, as tabs sharing one store would. */
  watch(key: string, listener: () => void): () => void {
    const set = this.watchers.get(key) ?? new Set();
    this.watchers.set(key, set);
    const own = () => listener();
    set.add(own);
    return () => void set.delete(own);
  }

  private changed(key: string): void {
    for (const listener of [...(this.watchers.get(key) ?? [])]) listener();
  }
}
