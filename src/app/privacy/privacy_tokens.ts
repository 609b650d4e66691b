import { token } from "@/injection";

import type { PrivacyRemote } from "./data/privacy_remote";

export const PrivacyTokens = {
  privacyRemote: token<PrivacyRemote>("PrivacyRemote"),
} as const;
