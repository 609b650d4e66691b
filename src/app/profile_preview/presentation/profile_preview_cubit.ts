/*
 * Loads one user's profile by uid and exposes the progress as a `Result` that goes from init to
 * loading, then to loaded or error.
 */
import type { UserEntity } from "@/app/auth";
import type { MatchingRepository } from "@/app/matching";
import { Cubit, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

export class ProfilePreviewState implements Equatable {
  constructor(readonly userResult: Result<UserEntity> = Result.init()) {}

  equals(other: unknown): boolean {
    return other instanceof ProfilePreviewState && other.userResult.equals(this.userResult);
  }
}

export class ProfilePreviewCubit extends Cubit<ProfilePreviewState> {
  constructor(
    private readonly uid: string,
    private readonly repo: MatchingRepository,
  ) {
    super(new ProfilePreviewState());
  }

  async load(): Promise<void> {
    // Calling `load` again after a failure passes through here too, so the error gives way to
    // loading.
    this.emit(new ProfilePreviewState(Result.loading()));
    const outcome = await this.repo.getUserProfile(this.uid);
    // The screen may close while the request is under way; a late answer is then dropped.
    if (this.isClosed) return;
    this.emit(new ProfilePreviewState(outcome.fold((error) => Result.error(error), (user) => Result.loaded(user))));
  }
}
