import { randomBytes } from "node:crypto";

/**
 * What the hosted backend's server-side functions do on writes: pushes for new chat messages and
 * returned waves (with an in-app notification for messages), and the operators' announcements.
 */
import { Timestamp } from "@protocol/values.ts";
import { FieldValue } from "@protocol/values.ts";

import type { Messaging } from "./messaging.ts";
import type { CommitResult, DocStore, StoredDoc } from "./store/doc_store.ts";
import { getField } from "./store/field_values.ts";

const MESSAGE_PATH = /^messages\/([^/]+)\/([^/]+)\/([^/]+)$/;
const NOTIFICATION_PATH = /^users\/([^/]+)\/notifications\/([^/]+)$/;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

function notificationsEnabled(store: DocStore, uid: string): boolean {
  return getField(store.get(`users/${uid}`)?.data, "settings.isNotificationsEnabled") !== false;
}

/** Messages to `recipient` in the chat newer than the recipient's last read time. */
export function unreadCount(store: DocStore, chatId: string, recipient: string): number {
  const lastRead = getField(store.get(`users/${recipient}/chats/${chatId}`)?.data, "lastReadTimestamp");
  return store
    .list(`messages/${chatId}/${chatId}`)
    .filter((m) => m.data.idTo === recipient)
    .filter((m) => {
      const ts = m.data.timestamp;
      if (!(ts instanceof Timestamp)) return false;
      return !(lastRead instanceof Timestamp) || ts.compareTo(lastRead) > 0;
    }).length;
}

export function installTriggers(store: DocStore, messaging: Messaging): () => void {
  const onCommit = (result: CommitResult): void => {
    const createdPaths = new Set(result.effects.filter((e) => !e.before).map((e) => e.path));
    const created = result.changed.filter((d) => createdPaths.has(d.path));
    for (const doc of created) {
      const msg = MESSAGE_PATH.exec(doc.path);
      if (msg && msg[1] === msg[2]) onNewMessage(doc, msg[1]!);
      const notif = NOTIFICATION_PATH.exec(doc.path);
      if (notif && doc.data.type === "waveBack") onWaveBack(doc, notif[1]!);
    }
  };

  const onNewMessage = (doc: StoredDoc, chatId: string): void => {
    const from = text(doc.data.idFrom);
    const to = text(doc.data.idTo);
    if (!from || !to || doc.data.type !== 0) return;
    const sender = store.get(`users/${from}`)?.data ?? {};
    const username = text(sender.displayName);
    // Deferred so the message's own commit (and the unread marker written beside it) is complete.
    queueMicrotask(() => {
      store.commit([
        {
          type: "set",
          path: `users/${to}/notifications/${doc.id}`,
          data: {
            type: "newMessage",
            timestamp: FieldValue.serverTimestamp(),
            isRead: false,
            extra: { userId: from, username, profileImageUrl: text(sender.photoUrl), message: text(doc.data.content) },
          },
        },
      ]);
      if (!notificationsEnabled(store, to)) return;
      messaging.sendToTopic(to, {
        type: "newMsg",
        userId: from,
        username,
        count: String(unreadCount(store, chatId, to)),
      });
    });
  };

  const onWaveBack = (doc: StoredDoc, uid: string): void => {
    if (!notificationsEnabled(store, uid)) return;
    const extra = doc.data.extra;
    const username = text(typeof extra === "object" && extra !== null ? (extra as Record<string, unknown>).userName : "");
    messaging.sendToTopic(uid, { type: "waveBack", id: doc.id, username });
  };

  return store.onCommit(onCommit);
}

/** An operators' announcement: an in-app notification for every user and a push to "all". */
export function sendGeneral(store: DocStore, messaging: Messaging, title: string, body: string): { id: string; users: number } {
  const id = `general-${Date.now()}-${randomBytes(4).toString("hex")}`;
  const users = store.list("users");
  if (users.length > 0) {
    store.commit(
      users.map((u) => ({
        type: "set" as const,
        path: `users/${u.id}/notifications/${id}`,
        data: { type: "general", timestamp: FieldValue.serverTimestamp(), isRead: false, extra: { title, body } },
      })),
    );
  }
  messaging.sendToTopic("all", { type: "general", id, title, body });
  return { id, users: users.length };
}
