/** The registry's keys of the matching data. */
import { token } from "@/injection";

import type { MatchingRemote } from "./data/matching_remote";
import type { MatchingRepository } from "./domain/matching_repository";

export const MatchingTokens = {
  matchingRemote: token<MatchingRemote>("MatchingRemote"),
  matchingRepository: token<MatchingRepository>("MatchingRepository"),
} as const;
