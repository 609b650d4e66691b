import type { Position, UserEntity } from "@/app/auth";
import type { Chat } from "@/app/chat";
import type { Outcome } from "@/core/error";

import type { CandidatePage } from "./candidate_page";
import type { MatchResult } from "./match_result";

export interface TryMatchOptions {
  readonly isPlaceMatch?: boolean;
  readonly placeId?: string;
}

/** Every screen's way to the matching data; each call's failure comes back as its message. */
export interface MatchingRepository {
  /** A page of the search around the position; `after` is the previous page's `next`. */
  findCandidatesUsingGlobalSearch(position: Position, currentUserId: string, after?: string | null): Promise<Outcome<CandidatePage>>;
  /** A page of the people in the place; `after` is the previous page's `next`. */
  findCandidates(placeId: string, currentUserId: string, after?: string | null): Promise<Outcome<CandidatePage>>;
  tryMatch(otherUserId: string, currentUserId: string, options?: TryMatchOptions): Promise<Outcome<MatchResult>>;
  startChat(firstUserId: string, secondUserId: string): Promise<Outcome<Chat>>;
  getMatchHistoryFor(userId: string): Promise<Outcome<UserEntity[]>>;
  getBlockedUsersBy(userId: string): Promise<Outcome<UserEntity[]>>;
  getUserProfile(userId: string): Promise<Outcome<UserEntity>>;
  /** The search radius in metres. */
  getSearchRange(): Promise<Outcome<number>>;
}
