import { paths } from "@protocol/paths";
import { filter, map, type Observable } from "rxjs";

import { logError } from "@/common/utils";
import { collection, doc, type DocumentStore } from "@/platform/backend";

import { SettingsModel } from "../domain/settings_model";

export class SettingsRemote {
  constructor(private readonly store: DocumentStore) {}

  /** The stored settings, the defaults while the document or its map is missing. */
  userSettingsStream(uid: string): Observable<SettingsModel> {
    return this.store.docChanges(doc(paths.user(uid))).pipe(
      map((snapshot) => {
        const settings: unknown = snapshot.exists ? snapshot.get("settings") : undefined;
        if (typeof settings !== "object" || settings === null) return SettingsModel.defaults;
        try {
          return SettingsModel.fromMap(settings as Record<string, unknown>);
        } catch (error) {
          // A malformed map is skipped: the switch keeps its look and later changes still come.
          logError("SettingsRemote", error);
          return null;
        }
      }),
      filter((model): model is SettingsModel => model !== null),
    );
  }

  uplaodUserSettings(uid: string, model: SettingsModel): Promise<void> {
    return this.store.update(doc(paths.user(uid)), { settings: model.toMap() });
  }

  /** Takes back the read times the user shared in every chat, once they stop sharing them. */
  async withdrawReadTimes(uid: string): Promise<void> {
    const chats = await this.store.getDocs(collection(paths.chats(uid)));
    // Within the hosted store's 500 writes a batch.
    for (let start = 0; start < chats.docs.length; start += 400) {
      const batch = this.store.batch();
      for (const chat of chats.docs.slice(start, start + 400)) batch.delete(doc(paths.readTime(chat.id, uid)));
      await batch.commit();
    }
  }

  /** Adds one contact message; gives its path. */
  async addContactMessage(userId: string, subject: string, message: string): Promise<string> {
    return (await this.store.add(collection(paths.contactUsMessages()), { userId, subject, message })).path;
  }

  setBlocked(uid: string, peerId: string, isBlocked: boolean): Promise<void> {
    return this.store.set(doc(paths.match(uid, peerId)), { isBlocked }, { merge: true });
  }
}
