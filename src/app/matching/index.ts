export { matchingFeature } from "./matching_feature";
export type { MatchingRepository } from "./domain/matching_repository";
export { MatchingTokens } from "./matching_tokens";
