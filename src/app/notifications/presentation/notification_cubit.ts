import type { UserEntity } from "@/app/auth";
import { logError } from "@/common/utils";
import { Cubit } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import type { Outcome } from "@/core/error";
import { Result } from "@/core/result_builder";

import type { NotificationsRepository } from "../data/notifications_repository";
import type { AppNotification } from "../domain/app_notification";

export const FAILED = "Somthine went wrong, please try again later.";

export interface NotificationState {
  readonly status: BlocStatus;
  readonly notifications: Result<AppNotification[]>;
}

/** The notification list of the signed-in user and its read actions. */
export class NotificationCubit extends Cubit<NotificationState> {
  private uid = "";

  constructor(private readonly repo: NotificationsRepository) {
    super({ status: BlocStatus.initial, notifications: Result.init() });
  }

  initStreams(uid: string): void {
    this.uid = uid;
    this.addSubscription(
      this.repo.notifications(uid).subscribe({
        next: (list) => this.emit({ ...this.state, notifications: Result.loaded(list) }),
        error: (error: unknown) => {
          logError("NotificationCubit", error);
          if (!this.isClosed && !this.state.notifications.isLoaded) this.emit({ ...this.state, notifications: Result.error(FAILED) });
        },
      }),
    );
  }

  markNotificationAsRead(id: string): Promise<void | undefined> {
    return this.guard(() => this.repo.markRead(this.uid, id));
  }

  markAllNotificationsAsRead(): Promise<void | undefined> {
    return this.guard(() => this.repo.markAllRead(this.uid));
  }

  clickOnWaveBackNotification(id: string, waverId: string): Promise<UserEntity | undefined> {
    return this.guard(() => this.repo.openWaveBack(this.uid, id, waverId));
  }

  private async guard<T>(action: () => Promise<Outcome<T>>): Promise<T | undefined> {
    this.emit({ ...this.state, status: BlocStatus.loading });
    let outcome: Outcome<T>;
    try {
      outcome = await action();
    } catch (error) {
      logError("NotificationCubit", error);
      if (!this.isClosed) this.emit({ ...this.state, status: BlocStatus.failed(FAILED) });
      return undefined;
    }
    if (outcome.isLeft) logError("NotificationCubit", outcome.failure);
    if (!this.isClosed) this.emit({ ...this.state, status: outcome.isLeft ? BlocStatus.failed(FAILED) : BlocStatus.success });
    return outcome.isLeft ? undefined : outcome.right;
  }
}
