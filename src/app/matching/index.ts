export { ElmininateWavedUsers } from "./data/elmininate_waved_users";
export { IN_QUERY_LIMIT, MatchingRemote } from "./data/matching_remote";
export { HELLO_MESSAGE, MatchingRepositoryImp } from "./data/matching_repository_imp";
export { DistanceFilter, EliminateInactiveUsers, EliminateUsers, type Filter, TimeFilter } from "./domain/filters";
export { MatchResult } from "./domain/match_result";
export type { MatchingRepository, TryMatchOptions } from "./domain/matching_repository";
