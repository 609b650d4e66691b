import type { Position, UserEntity } from "@/app/auth";
import type { Chat } from "@/app/chat";
import type { Outcome } from "@/core/error";

import type { MatchResult } from "./match_result";

export interface TryMatchOptions {
  readonly isPlaceMatch?: boolean;
  readonly placeId?: string;
}

/** Every screen's way to the matching data; each call's failure comes back as its message. */
export interface MatchingRepository {
  findCandidatesUsingGlobalSearch(position: Position, currentUserId: string): Promise<Outcome<UserEntity[]>>;
  findCandidates(placeId: string, currentUserId: string): Promise<Outcome<UserEntity[]>>;
  tryMatch(otherUserId: string, currentUserId: string, options?: TryMatchOptions): Promise<Outcome<MatchResult>>;
  startChat(firstUserId: string, secondUserId: string): Promise<Outcome<Chat>>;
  getMatchHistoryFor(userId: string): Promise<Outcome<UserEntity[]>>;
  getBlockedUsersBy(userId: string): Promise<Outcome<UserEntity[]>>;
  getUserProfile(userId: string): Promise<Outcome<UserEntity>>;
  /** The search radius in metres. */
  getSearchRange(): Promise<Outcome<number>>;
}
