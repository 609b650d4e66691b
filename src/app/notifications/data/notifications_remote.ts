import { map, type Observable } from "rxjs";

import { logError } from "@/common/utils";
import { collection, doc, type DocumentStore } from "@/platform/backend";

import { type AppNotification, newestFirst, notificationFromMap } from "../domain/app_notification";

const list = (uid: string) => collection(`users/${uid}/notifications`);

/** The user's in-app notifications and their read flags. */
export class NotificationsRemote {
  constructor(private readonly store: DocumentStore) {}

  /** Newest first; a document that cannot be read is logged and left out, the others still shown. */
  notifications(uid: string): Observable<AppNotification[]> {
    return this.store.queryChanges(list(uid)).pipe(
      map((result) =>
        newestFirst(
          result.docs.flatMap((snapshot) => {
            try {
              return [notificationFromMap({ id: snapshot.id, ...snapshot.data() })];
            } catch (error) {
              logError("NotificationsRemote", `users/${uid}/notifications/${snapshot.id}: ${error instanceof Error ? error.message : String(error)}`);
              return [];
            }
          }),
        ),
      ),
    );
  }

  markRead(uid: string, id: string): Promise<void> {
    return this.store.update(doc(`users/${uid}/notifications/${id}`), { isRead: true });
  }

  async markAllRead(uid: string): Promise<void> {
    const unread = await this.store.getDocs(list(uid).where("isRead", "==", false));
    for (const snapshot of unread.docs) await this.store.update(snapshot.ref, { isRead: true });
  }
}
