import type { AuthRemote, UserEntity } from "@/app/auth";
import { logError } from "@/common/utils";
import { Cubit } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import { Result } from "@/core/result_builder";

import type { NotificationsRemote } from "../data/notifications_remote";
import type { AppNotification } from "../domain/app_notification";

export const FAILED = "Somthine went wrong, please try again later.";

export interface NotificationState {
  readonly status: BlocStatus;
  readonly notifications: Result<AppNotification[]>;
}

/** The notification list of the signed-in user and its read actions. */
export class NotificationCubit extends Cubit<NotificationState> {
  private uid = "";

  constructor(
    private readonly remote: NotificationsRemote,
    private readonly auth: AuthRemote,
  ) {
    super({ status: BlocStatus.initial, notifications: Result.init() });
  }

  initStreams(uid: string): void {
    this.uid = uid;
    this.addSubscription(
      this.remote.notifications(uid).subscribe({
        next: (list) => this.emit({ ...this.state, notifications: Result.loaded(list) }),
        error: (error: unknown) => {
          logError("NotificationCubit", error);
          if (!this.isClosed && !this.state.notifications.isLoaded) this.emit({ ...this.state, notifications: Result.error(FAILED) });
        },
      }),
    );
  }

  markNotificationAsRead(id: string): Promise<void | undefined> {
    return this.guard(() => this.remote.markRead(this.uid, id));
  }

  markAllNotificationsAsRead(): Promise<void | undefined> {
    return this.guard(() => this.remote.markAllRead(this.uid));
  }

  clickOnWaveBackNotification(id: string, waverId: string): Promise<UserEntity | undefined> {
    return this.guard(async () => {
      await this.remote.markRead(this.uid, id);
      return this.auth.getUser(waverId);
    });
  }

  private async guard<T>(action: () => Promise<T>): Promise<T | undefined> {
    this.emit({ ...this.state, status: BlocStatus.loading });
    try {
      const value = await action();
      if (!this.isClosed) this.emit({ ...this.state, status: BlocStatus.success });
      return value;
    } catch (error) {
      logError("NotificationCubit", error);
      if (!this.isClosed) this.emit({ ...this.state, status: BlocStatus.failed(FAILED) });
      return undefined;
    }
  }
}
