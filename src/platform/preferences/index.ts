/** The key-value preferences port and the choice of adapter by platform. */
import { NATIVE_PLATFORM } from "@/platform/native";

import { PhonePreferences } from "./phone_preferences";
import type { PreferencesPort } from "./port";
import { WebPreferences } from "./web_preferences";

export { MemoryPreferences } from "./memory_preferences";
export { PhonePreferences } from "./phone_preferences";
export type { PreferencesPort } from "./port";
export { WEB_PREFERENCES_PREFIX, WebPreferences } from "./web_preferences";

/** The native store on a phone build, localStorage in a browser. */
export function createPreferences(): PreferencesPort {
  return NATIVE_PLATFORM ? new PhonePreferences() : new WebPreferences();
}
