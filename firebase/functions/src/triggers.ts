/**
 * The hosted triggers: the in-app notification and push for a new chat message, the push for a
 * returned wave, and the places index kept in step with the places collection. What they write
 * and send is the embedded backend's (protocol/pushes.ts, protocol/place_record.ts).
 */
import { onDocumentCreated, onDocumentWritten } from "firebase-functions/v2/firestore";

import { paths } from "../../../protocol/paths";
import { type PlaceRecord, placeRecord } from "../../../protocol/place_record";
import {
  chatOfMessage,
  lastReadOf,
  newMessageNotification,
  newMessagePush,
  notificationsEnabled,
  textMessageParties,
  waveBackPush,
} from "../../../protocol/pushes";
import { fromAdminData } from "./admin_values";
import type { PushService, ServerStore } from "./callables";
import { placesIndexSecrets } from "./params";

export interface PlacesIndexWriter {
  save(record: PlaceRecord): Promise<void>;
  remove(objectID: string): Promise<void>;
}

export interface TriggerServices {
  store: ServerStore;
  push: Pick<PushService, "send">;
  places: () => PlacesIndexWriter;
}

export function makeTriggers(services: () => TriggerServices) {
  return {
    notifyNewMessage: onDocumentCreated("messages/{chatId}/{threadId}/{messageId}", async (event) => {
      const { chatId: outer, threadId, messageId } = event.params;
      const chatId = chatOfMessage(`messages/${outer}/${threadId}/${messageId}`);
      const message = fromAdminData(event.data?.data());
      const parties = chatId === null || message === undefined ? null : textMessageParties(message);
      if (chatId === null || !message || !parties) return;
      const { from, to } = parties;
      const { store, push } = services();
      const sender = await store.get(paths.user(from));
      // Set under the message's id, so a retried event writes the same notification again.
      await store.setAll([{ path: paths.notification(to, messageId), data: newMessageNotification(message, from, sender) }]);
      if (!notificationsEnabled(await store.get(paths.user(to)))) return;
      const lastRead = lastReadOf(await store.get(paths.chat(to, chatId)));
      await push.send(to, newMessagePush(from, sender, await store.unreadCount(chatId, to, lastRead)));
    }),

    notifyWaveBack: onDocumentCreated("users/{uid}/notifications/{notificationId}", async (event) => {
      const notification = fromAdminData(event.data?.data());
      const message = notification && waveBackPush(event.params.notificationId, notification);
      if (!message) return;
      const { store, push } = services();
      if (notificationsEnabled(await store.get(paths.user(event.params.uid)))) await push.send(event.params.uid, message);
    }),

    /**
     * Indexes the place as it is now, not as the event says: events may come late or twice, and
     * the index still ends where the document is.
     */
    syncPlaceToIndex: onDocumentWritten({ document: "places/{placeId}", secrets: placesIndexSecrets }, async (event) => {
      const { placeId } = event.params;
      const { store, places } = services();
      const current = await store.get(`places/${placeId}`);
      const record = current === undefined ? null : placeRecord(placeId, current);
      if (record) await places().save(record);
      else await places().remove(placeId);
    }),
  };
}
