import type { UserEntity } from "@/app/auth";
import type { Chat } from "@/app/chat";
import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { MatchingRepository } from "../../domain/matching_repository";

/** The chat request of the match preview. */
export class MatchingPreviewCubit extends Cubit<Result<Chat>> {
  constructor(private readonly repository: MatchingRepository) {
    super(Result.init("Chat"));
  }

  async startChat(currentUser: UserEntity, matchedUser: UserEntity): Promise<void> {
    this.emit(Result.loading());
    const outcome = await this.repository.startChat(currentUser.id, matchedUser.id);
    if (!this.isClosed) this.emit(outcome.fold((m) => Result.error(m), (chat) => Result.loaded(chat)));
  }
}
