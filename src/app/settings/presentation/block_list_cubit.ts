
import type { UserEntity } from "@/app/auth";
import type { MatchingRepository } from "@/app/matching";
import { logError } from "@/common/utils";
import { Cubit, type Equatable } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import { Result } from "@/core/result_builder";

import type { SettingsRepository } from "../data/settings_repository";

export const UNBLOCKED = "Unblocked Successfully";
export const UNBLOCK_FAILED = "Something went wrong, please try again later.";

export class BlockingListState implements Equatable {
  constructor(
    readonly status: BlocStatus = BlocStatus.initial,
    readonly blockedUsers: Result<readonly UserEntity[]> = Result.init(),
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BlockingListState && other.status.equals(this.status) && other.blockedUsers.equals(this.blockedUsers);
  }
}

export class BlockingListCubit extends Cubit<BlockingListState> {
  constructor(
    private readonly uid: string,
    private readonly repo: MatchingRepository,
    private readonly settings: SettingsRepository,
  ) {
    super(new BlockingListState());
  }

  async loadData(): Promise<void> {
    this.emit(new BlockingListState(this.state.status, Result.loading()));
    const outcome = await this.repo.getBlockedUsersBy(this.uid);
    if (this.isClosed) return;
    this.emit(new BlockingListState(this.state.status, outcome.fold((error) => Result.error(error), (users) => Result.loaded(users))));
  }

  async unBlockUser(peerId: string): Promise<void> {
    this.emit(new BlockingListState(BlocStatus.loading, this.state.blockedUsers));
    try {
      const outcome = await this.settings.unblock(this.uid, peerId);
      if (this.isClosed) return;
      if (outcome.isLeft) {
        logError("BlockingListCubit.unBlockUser", outcome.left);
        this.emit(new BlockingListState(BlocStatus.failed(UNBLOCK_FAILED), this.state.blockedUsers));
        return;
      }
      const rest = (this.state.blockedUsers.getDataWhenSuccess ?? []).filter((user) => user.id !== peerId);
      this.emit(new BlockingListState(BlocStatus.success, Result.loaded(rest)));
    } catch (error) {
      logError("BlockingListCubit.unBlockUser", error);
      if (!this.isClosed) this.emit(new BlockingListState(BlocStatus.failed(UNBLOCK_FAILED), this.state.blockedUsers));
    }
  }
}
