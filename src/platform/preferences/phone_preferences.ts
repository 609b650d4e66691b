import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";

import type { PreferencesPort } from "./port";

/** Preferences in the phone's native store (SharedPreferences on Android, UserDefaults on iOS). */
export class PhonePreferences implements PreferencesPort {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }

  // A phone runs the app in one webview, which is the store's only writer: nothing changes behind it.
  watch(): () => void {
    return () => undefined;
  }
}
