export { MatchResult } from "./domain/match_result";
export type { MatchingRepository } from "./domain/matching_repository";
export { matchingFeature } from "./matching_feature";
export { MatchingTokens } from "./matching_tokens";
/** @public The places feature's people-in-a-place page shows its results in the same stack. */
export { CardStack, type CardStackHandle, type SwipeDirection } from "@/common/design/card_stack";
/** @public The people-in-a-place page answers with the same dialogs. */
export { buildSuccessDialog, buildTryAgainDialog, buildTryAgainDialogForSinglePlace } from "./presentation/matching_dialogs";
