/*
 * Builds the settings repository eagerly on the registry's Firestore instance, so Tokens.firestore
 * must be obtainable before settingsInject is called.
 */
import { type Registry, Tokens } from "@/injection";

import { SettingsRemote } from "./data/settings_remote";
import { SettingsRepository } from "./data/settings_repository";
import { SettingsTokens } from "./settings_tokens";

export function settingsInject(registry: Registry): void {
  registry.registerSingleton(SettingsTokens.settingsRepository, new SettingsRepository(new SettingsRemote(registry.get(Tokens.firestore))));
}
