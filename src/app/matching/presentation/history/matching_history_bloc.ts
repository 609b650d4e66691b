import type { UserEntity } from "@/app/auth";
import type { Chat } from "@/app/chat";
import { Bloc, equalByFields, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { MatchingRepository } from "../../domain/matching_repository";

export class MatchingHistoryGetHistoryEvent {
  constructor(readonly userId: string) {}
}

export class MatchingHistoryStartChatEvent {
  constructor(
    readonly currentUserId: string,
    readonly otherUserId: string,
  ) {}
}

type MatchingHistoryEvent = MatchingHistoryGetHistoryEvent | MatchingHistoryStartChatEvent;

export class MatchingHistoryState implements Equatable {
  constructor(
    readonly matchedUsers: Result<UserEntity[]> = Result.init("List<UserEntity>"),
    readonly chatRequest: Result<Chat> = Result.init("Chat"),
  ) {}

  copyWith(fields: { matchedUsers?: Result<UserEntity[]>; chatRequest?: Result<Chat> }): MatchingHistoryState {
    return new MatchingHistoryState(fields.matchedUsers ?? this.matchedUsers, fields.chatRequest ?? this.chatRequest);
  }

  equals(other: unknown): boolean {
    return equalByFields<MatchingHistoryState>(this, other, ["matchedUsers", "chatRequest"]);
  }
}

/** The user's matches, and the chat opened from one of them. */
export class MatchingHistoryBloc extends Bloc<MatchingHistoryEvent, MatchingHistoryState> {
  constructor(repository: MatchingRepository) {
    super(new MatchingHistoryState());
    this.on(MatchingHistoryGetHistoryEvent, async (event, emit) => {
      emit(this.state.copyWith({ matchedUsers: Result.loading() }));
      const outcome = await repository.getMatchHistoryFor(event.userId);
      emit(this.state.copyWith({ matchedUsers: outcome.fold((m) => Result.error(m), (users) => Result.loaded(users)) }));
    });
    this.on(MatchingHistoryStartChatEvent, async (event, emit) => {
      emit(this.state.copyWith({ chatRequest: Result.loading() }));
      const outcome = await repository.startChat(event.currentUserId, event.otherUserId);
      emit(this.state.copyWith({ chatRequest: outcome.fold((m) => Result.error(m), (chat) => Result.loaded(chat)) }));
    });
  }
}
