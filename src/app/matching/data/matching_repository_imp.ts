import { HELLO_MESSAGE } from "@protocol/chat_writes";

import type { Position, UserEntity } from "@/app/auth";
import { type Chat, type ChatRemote, type ConversationRepository, generateChatId } from "@/app/chat";
import { type Outcome, throwFirebaseAppException } from "@/core/error";

import type { CandidatePage } from "../domain/candidate_page";
import { MatchResult } from "../domain/match_result";
import type { MatchingRepository, TryMatchOptions } from "../domain/matching_repository";
import type { MatchingRemote } from "./matching_remote";

export class MatchingRepositoryImp implements MatchingRepository {
  constructor(
    private readonly remote: MatchingRemote,
    private readonly chatRemote: ChatRemote,
    private readonly conversation: ConversationRepository,
  ) {}

  findCandidatesUsingGlobalSearch(position: Position, currentUserId: string, after: string | null = null): Promise<Outcome<CandidatePage>> {
    return throwFirebaseAppException(() => this.remote.findCandidatesUsingGlobalSearch(position, currentUserId, after));
  }

  findCandidates(placeId: string, currentUserId: string, after: string | null = null): Promise<Outcome<CandidatePage>> {
    return throwFirebaseAppException(() => this.remote.getUsersInPlace(currentUserId, placeId, after));
  }

  /**
   * Waves; on a match this call recorded, creates the chat with its welcome line and sends the
   * greeting without waiting. A match the other user's crossing wave recorded has its chat from them.
   */
  tryMatch(otherUserId: string, currentUserId: string, options: TryMatchOptions = {}): Promise<Outcome<MatchResult>> {
    return throwFirebaseAppException(async () => {
      const { result, record } = await this.remote.tryMatch(options.isPlaceMatch ?? false, options.placeId, otherUserId, currentUserId);
      if (result === MatchResult.matched && record === "recordedNow") {
        await this.chatRemote.createChat(currentUserId, otherUserId, true);
        this.sendHello(currentUserId, otherUserId);
      }
      return result;
    });
  }

  private sendHello(from: string, to: string): void {
    void this.conversation.sendChatMessage(HELLO_MESSAGE, generateChatId(from, to), from, to);
  }

  startChat(firstUserId: string, secondUserId: string): Promise<Outcome<Chat>> {
    return throwFirebaseAppException(() => this.chatRemote.createChat(firstUserId, secondUserId));
  }

  getMatchHistoryFor(userId: string): Promise<Outcome<UserEntity[]>> {
    return throwFirebaseAppException(() => this.remote.getMatchHistoryFor(userId));
  }

  getBlockedUsersBy(userId: string): Promise<Outcome<UserEntity[]>> {
    return throwFirebaseAppException(() => this.remote.getBlockedUsersBy(userId));
  }

  getUserProfile(userId: string): Promise<Outcome<UserEntity>> {
    return throwFirebaseAppException(() => this.remote.getUserProfile(userId));
  }

  getSearchRange(): Promise<Outcome<number>> {
    return throwFirebaseAppException(() => this.remote.searchRange());
  }
}
