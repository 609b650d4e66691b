/** The registry's keys of the own-profile feature. */
import { token } from "@/injection";

import type { ProfileRemote } from "./data/profile_remote";

export const ProfileTokens = {
  profileRemote: token<ProfileRemote>("ProfileRemote"),
} as const;
