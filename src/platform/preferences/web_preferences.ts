/**
 * Preferences in the page's localStorage. Keys are prefixed so that they never meet the
 * backend adapter's own entries (session, device token) in the same storage.
 *
 * localStorage is not reachable from a service worker: a background push handler that runs in
 * one needs an IndexedDB store instead. The embedded backend runs that handler in the page.
 */
import type { PreferencesPort } from "./port";

export const WEB_PREFERENCES_PREFIX = "nearlo.pref.";

export class WebPreferences implements PreferencesPort {
  /** `storage` is read on each call, as a browser may refuse access to it (private mode, policy). */
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  get(key: string): Promise<string | null> {
    return this.run((s) => s.getItem(WEB_PREFERENCES_PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    return this.run((s) => s.setItem(WEB_PREFERENCES_PREFIX + key, value));
  }

  remove(key: string): Promise<void> {
    return this.run((s) => s.removeItem(WEB_PREFERENCES_PREFIX + key));
  }

  /** Another tab or window wrote the key (the browser tells only the others), or cleared the storage. */
  watch(key: string, listener: () => void): () => void {
    if (typeof window === "undefined") return () => undefined;
    const full = WEB_PREFERENCES_PREFIX + key;
    const onStorage = (event: StorageEvent) => {
      if (event.key === full || event.key === null) listener();
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }

  /** Turns a refused or full storage into a rejection instead of a throw. */
  private run<T>(action: (storage: Storage) => T): Promise<T> {
    try {
      return Promise.resolve(action(this.storage()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
