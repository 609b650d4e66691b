import type { Observable } from "rxjs";

import { type Outcome, throwFirebaseAppException } from "@/core/error";

import type { SettingsModel } from "../domain/settings_model";
import type { SettingsRemote } from "./settings_remote";

/** The settings screens' data: the user's settings, the contact form and unblocking from the block list. */
export class SettingsRepository {
  constructor(private readonly remote: SettingsRemote) {}

  userSettingsStream(uid: string): Observable<SettingsModel> {
    return this.remote.userSettingsStream(uid);
  }

  /** Stopping to share read times also takes back the ones already shared. */
  uplaodUserSettings(uid: string, model: SettingsModel): Promise<Outcome<void>> {
    return throwFirebaseAppException(async () => {
      await this.remote.uplaodUserSettings(uid, model);
      if (!model.shareReadTimes) await this.remote.withdrawReadTimes(uid);
    });
  }

  /** Gives the stored message's path. */
  sendContactMessage(userId: string, subject: string, message: string): Promise<Outcome<string>> {
    return throwFirebaseAppException(() => this.remote.addContactMessage(userId, subject, message));
  }

  unblock(uid: string, peerId: string): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.setBlocked(uid, peerId, false));
  }
}
