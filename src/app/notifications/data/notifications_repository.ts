import type { Observable } from "rxjs";

import type { AuthRepository, UserEntity } from "@/app/auth";
import { type Outcome, throwFirebaseAppException } from "@/core/error";

import type { AppNotification } from "../domain/app_notification";
import type { NotificationsRemote } from "./notifications_remote";

/** The notification list's data: the user's notifications, their read flags and who waved back. */
export class NotificationsRepository {
  constructor(
    private readonly remote: NotificationsRemote,
    private readonly users: Pick<AuthRepository, "getUser">,
  ) {}

  notifications(uid: string): Observable<AppNotification[]> {
    return this.remote.notifications(uid);
  }

  markRead(uid: string, id: string): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.markRead(uid, id));
  }

  markAllRead(uid: string): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.markAllRead(uid));
  }

  /** Marks a wave-back notification read and gives the profile of the one who waved back. */
  openWaveBack(uid: string, id: string, waverId: string): Promise<Outcome<UserEntity>> {
    return throwFirebaseAppException(async () => {
      await this.remote.markRead(uid, id);
      return this.users.getUser(waverId);
    });
  }
}
