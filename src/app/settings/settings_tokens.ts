/** The registry's keys of the settings data. */
import { token } from "@/injection";

import type { SettingsRepository } from "./data/settings_repository";

export const SettingsTokens = {
  settingsRepository: token<SettingsRepository>("SettingsRepository"),
} as const;
