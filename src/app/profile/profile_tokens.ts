/** The registry's keys of the own-profile feature. */
import { token } from "@/injection";

import type { ProfileHolders } from "./profile_holders";

export const ProfileTokens = {
  profileHolders: token<ProfileHolders>("ProfileHolders"),
} as const;
