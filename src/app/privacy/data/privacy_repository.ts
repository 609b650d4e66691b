import { paths } from "@protocol/paths";
import type { WhatOthersSee } from "@protocol/privacy";
import type { Observable } from "rxjs";

import { UserEntity } from "@/app/auth";
import { type Outcome, throwFirebaseAppException } from "@/core/error";
import { doc } from "@/platform/backend";

import type { DataArchiveLink, PrivacyRemote } from "./privacy_remote";

export type { DataArchiveLink } from "./privacy_remote";

/** The profile as a search hands it to another phone, read the way that phone reads it. */
export const profileAsOthersRead = (id: string, profile: Readonly<Record<string, unknown>>): UserEntity =>
  UserEntity.fromDocument({ id, ref: doc(paths.user(id)), exists: true, data: () => ({ ...profile }), get: (path) => profile[path] });

/** The privacy screens' data as the screens ask for it: a refusal comes back as a failure to show. */
export class PrivacyRepository {
  constructor(private readonly remote: PrivacyRemote) {}

  pausedStream(uid: string): Observable<boolean> {
    return this.remote.pausedStream(uid);
  }

  setPaused(uid: string, paused: boolean): Promise<Outcome<void>> {
    return throwFirebaseAppException(() => this.remote.setPaused(uid, paused));
  }

  whatOthersSee(): Promise<Outcome<WhatOthersSee>> {
    return throwFirebaseAppException(() => this.remote.whatOthersSee());
  }

  exportMyData(): Promise<Outcome<DataArchiveLink>> {
    return throwFirebaseAppException(() => this.remote.exportMyData());
  }

  /** Fetches the archive, telling how many bytes have come in. */
  download(link: DataArchiveLink, onProgress: (received: number) => void): Promise<Outcome<Blob>> {
    return throwFirebaseAppException(() => this.remote.download(link, onProgress));
  }
}
