import { paths } from "@protocol/paths";
import { map, type Observable } from "rxjs";

import { logError } from "@/common/utils";
import { collection, doc, type DocumentStore, type QuerySnapshot } from "@/platform/backend";

import { type AppNotification, isListed, newestFirst, notificationFromMap } from "../domain/app_notification";

const list = (uid: string) => collection(paths.notifications(uid));

/** The notifications the list draws; one that cannot be read is logged and left out. */
function listed(uid: string, result: QuerySnapshot): AppNotification[] {
  return result.docs.flatMap((snapshot) => {
    try {
      const notification = notificationFromMap({ id: snapshot.id, ...snapshot.data() });
      return isListed(notification) ? [notification] : [];
    } catch (error) {
      logError("NotificationsRemote", `${paths.notification(uid, snapshot.id)}: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  });
}

/** The bell's count, live: the unread notifications the list draws, no others. */
export function unreadListedCount(store: DocumentStore, uid: string): Observable<number> {
  return store.queryChanges(list(uid).where("isRead", "==", false)).pipe(map((result) => listed(uid, result).length));
}

/** The user's in-app notifications and their read flags. */
export class NotificationsRemote {
  constructor(private readonly store: DocumentStore) {}

  /** Newest first; only what the list draws, so the bell and the list agree. */
  notifications(uid: string): Observable<AppNotification[]> {
    return this.store.queryChanges(list(uid)).pipe(map((result) => newestFirst(listed(uid, result))));
  }

  markRead(uid: string, id: string): Promise<void> {
    return this.store.update(doc(paths.notification(uid, id)), { isRead: true });
  }

  async markAllRead(uid: string): Promise<void> {
    const unread = await this.store.getDocs(list(uid).where("isRead", "==", false));
    for (const snapshot of unread.docs) await this.store.update(snapshot.ref, { isRead: true });
  }
}
