export { MatchResult } from "./domain/match_result";
export type { MatchingRepository } from "./domain/matching_repository";
export { matchingFeature } from "./matching_feature";
export { MatchingTokens } from "./matching_tokens";
/** @public The people-in-a-place page answers with the same dialogs. */
export { buildSuccessDialog, buildTryAgainDialog, buildTryAgainDialogForSinglePlace } from "./presentation/matching_dialogs";
/** @public The places feature's people-in-a-place page shows its results in the same stack. */
export { PeopleStack } from "./presentation/people_stack/people_stack";
/** @public The people-in-a-place search pages its results the same way. */
export { loadMorePeople, MorePeople } from "./presentation/people_stack/more_people";
/** @public The same card to start that search from. */
export { SearchCard } from "./presentation/people_stack/search_card";
