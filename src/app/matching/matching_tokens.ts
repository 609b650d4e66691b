/** The registry's keys of the matching data and holders. */
import { token } from "@/injection";

import type { MatchingRemote } from "./data/matching_remote";
import type { MatchingRepository } from "./domain/matching_repository";
import type { MatchingHistoryBloc } from "./presentation/history/matching_history_bloc";
import type { MatchingPreviewCubit } from "./presentation/match_preview/matching_preview_cubit";
import type { MatchingCubit } from "./presentation/matching_cubit";

export const MatchingTokens = {
  matchingRemote: token<MatchingRemote>("MatchingRemote"),
  matchingRepository: token<MatchingRepository>("MatchingRepository"),
  /** A new holder on every lookup. */
  matchingCubit: token<MatchingCubit>("MatchingCubit"),
  matchingPreviewCubit: token<MatchingPreviewCubit>("MatchingPreviewCubit"),
  matchingHistoryBloc: token<MatchingHistoryBloc>("MatchingHistoryBloc"),
} as const;
