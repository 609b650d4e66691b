/** A small key-value store of strings that survives restarts of the app. */
export interface PreferencesPort {
  /** The stored value, or null when the key is not set. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not set is not an error. */
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` after `key` may have changed, including by another tab or window of the app
   * sharing the store; the listener reads the value again. Answers the way to stop listening.
   */
  watch(key: string, listener: () => void): () => void;
}
