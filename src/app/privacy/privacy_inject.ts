import { type Registry, Tokens } from "@/injection";

import { PrivacyRemote } from "./data/privacy_remote";
import { PrivacyTokens } from "./privacy_tokens";

export function privacyInject(registry: Registry): void {
  registry.registerSingleton(PrivacyTokens.privacyRemote, new PrivacyRemote(registry.get(Tokens.firestore), registry.get(Tokens.functions)));
}
