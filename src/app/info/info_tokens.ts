/** The registry's keys of the reference data. */
import { token } from "@/injection";

import type { InfoRemote } from "./data/info_remote";
import type { InfoRepo } from "./domain/info_repo";

export const InfoTokens = {
  infoRemote: token<InfoRemote>("InfoRemote"),
  infoRepo: token<InfoRepo>("InfoRepo"),
} as const;
