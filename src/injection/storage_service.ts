import type { PreferencesPort } from "@/platform/preferences";

/** Typed access to the preferences store. */
export interface StorageService {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class StorageServiceSharedImp implements StorageService {
  constructor(readonly preferences: PreferencesPort) {}

  static shared(preferences: PreferencesPort): StorageServiceSharedImp {
    return new StorageServiceSharedImp(preferences);
  }

  getString(key: string): Promise<string | null> {
    return this.preferences.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.preferences.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove(key);
  }
}
