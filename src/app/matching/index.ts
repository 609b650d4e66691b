export type { MatchingRepository } from "./domain/matching_repository";
export { matchingFeature } from "./matching_feature";
export { MatchingTokens } from "./matching_tokens";
