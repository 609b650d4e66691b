/*
 * Builds the feature's single `ProfileHolders` as soon as it runs, so the registry must already be
 * able to supply Firestore and storage.
 */
import { type Registry, Tokens } from "@/injection";

import { ProfileRemote } from "./data/profile_remote";
import { ProfileHolders } from "./profile_holders";
import { ProfileTokens } from "./profile_tokens";

export function profileInject(registry: Registry): void {
  registry.registerSingleton(ProfileTokens.profileHolders, new ProfileHolders(new ProfileRemote(registry.get(Tokens.firestore), registry.get(Tokens.storage))));
}
