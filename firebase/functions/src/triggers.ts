/**
 * The hosted triggers: the in-app notification and push for a new chat message, the push for a
 * returned wave and the count of matches it stands for, and the places index kept in step with
 * the places collection. What they write
 * and send is the embedded backend's (protocol/pushes.ts, protocol/place_record.ts).
 */
import "./deploy_options";

import { onDocumentCreated, onDocumentWritten } from "firebase-functions/v2/firestore";

import { MATCH_COUNTER_FIELD, MATCH_COUNTER_SHARDS, matchCount } from "../../../protocol/match_writes";
import { paths, triggerPatterns } from "../../../protocol/paths";
import { type PlaceRecord, placeRecord } from "../../../protocol/place_record";
import {
  chatOfMessage,
  keptUnreadOf,
  lastReadOf,
  messageParties,
  newMessageNotification,
  newMessagePush,
  notificationsEnabled,
  waveBackPush,
} from "../../../protocol/pushes";
import { Timestamp } from "../../../protocol/values";
import { fromAdminData } from "./admin_values";
import type { ServerStore } from "./callables";
import type { DevicePushes } from "./device_pushes";
import { placesIndexSecrets } from "./params";
import { type CountedMessage, countedMessages, unreadAfter, withMessage } from "./unread_counter";

export interface PlacesIndexWriter {
  save(record: PlaceRecord): Promise<void>;
  remove(objectID: string): Promise<void>;
}

export interface TriggerServices {
  store: ServerStore;
  /** A push to one user's own devices. */
  push: Pick<DevicePushes, "toUser">;
  places: () => PlacesIndexWriter;
}

/**
 * Adds the message to the chat's unread counter and says how many of its messages came after the
 * last read: two reads and a write, whatever the unread count.
 */
async function countUnread(store: ServerStore, chatId: string, to: string, message: { id: string; at: unknown }, lastRead: Timestamp | null): Promise<number> {
  const path = paths.unreadCount(to, chatId);
  const stored = await store.get(path);
  const { at } = message;
  // A stored message always carries the server's time; anything else is not counted.
  if (!(at instanceof Timestamp)) return unreadAfter(countedMessages(stored), lastRead);
  const seed = stored === undefined ? await store.recentMessagesTo(chatId, to, lastRead) : [];
  let counted: CountedMessage[] = [];
  await store.modify(path, (data) => {
    const next = withMessage(data === undefined ? seed : countedMessages(data), { id: message.id, at });
    counted = countedMessages(next);
    return next;
  });
  return unreadAfter(counted, lastRead);
}

export function makeTriggers(services: () => TriggerServices) {
  return {
    notifyNewMessage: onDocumentCreated(triggerPatterns.chatMessage, async (event) => {
      const { chatId: outer, threadId, messageId } = event.params;
      const chatId = chatOfMessage(`${paths.chatHeader(outer)}/${threadId}/${messageId}`);
      const message = fromAdminData(event.data?.data());
      const parties = chatId === null || message === undefined ? null : messageParties(message);
      if (chatId === null || !message || !parties) return;
      const { from, to } = parties;
      const { store, push } = services();
      const sender = await store.get(paths.user(from));
      // Set under the message's id, so a retried event writes the same notification again.
      await store.setAll([{ path: paths.notification(to, messageId), data: newMessageNotification(message, from, sender) }]);
      if (!notificationsEnabled(await store.get(paths.user(to)))) return;
      const entry = await store.get(paths.chat(to, chatId));
      // The entry keeps the count in the message's own commit: one read. An entry from before it
      // kept one is counted through the function's own counter.
      const kept = keptUnreadOf(entry);
      await push.toUser(to, newMessagePush(from, sender, kept ?? (await countUnread(store, chatId, to, { id: messageId, at: message["timestamp"] }, lastReadOf(entry)))));
    }),

    notifyWaveBack: onDocumentCreated(triggerPatterns.notification, async (event) => {
      const notification = fromAdminData(event.data?.data());
      const message = notification && waveBackPush(event.params.notificationId, notification);
      if (!message) return;
      const { store, push } = services();
      // Only a match outside a place adds this notification: it is counted here, on a shard picked
      // at random, so no one document takes a write from every match.
      await store.modify(paths.statsShard(Math.floor(Math.random() * MATCH_COUNTER_SHARDS)), (shard) => ({
        ...shard,
        [MATCH_COUNTER_FIELD]: matchCount([shard]) + 1,
      }));
      if (notificationsEnabled(await store.get(paths.user(event.params.uid)))) await push.toUser(event.params.uid, message);
    }),

    /**
     * Indexes the place as it is now, not as the event says: events may come late or twice, and
     * the index still ends where the document is.
     */
    syncPlaceToIndex: onDocumentWritten({ document: triggerPatterns.place, secrets: placesIndexSecrets }, async (event) => {
      const { placeId } = event.params;
      const { store, places } = services();
      const current = await store.get(paths.place(placeId));
      const record = current === undefined ? null : placeRecord(placeId, current);
      if (record) await places().save(record);
      else await places().remove(placeId);
    }),
  };
}
