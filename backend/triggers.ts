import { randomBytes } from "node:crypto";

/**
 * What the hosted backend's server-side functions do on writes: pushes for new chat messages and
 * returned waves (with an in-app notification for messages), and the operators' announcements.
 */
import { Timestamp } from "@protocol/values.ts";
import { FieldValue } from "@protocol/values.ts";

import type { Messaging } from "./messaging.ts";
import type { CommitResult, DocStore, StoredDoc } from "./store/doc_store.ts";
import { type Data, getField } from "./store/field_values.ts";

const MESSAGE_PATH = /^messages\/([^/]+)\/([^/]+)\/([^/]+)$/;
const NOTIFICATION_PATH = /^users\/([^/]+)\/notifications\/([^/]+)$/;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

function notificationsEnabled(store: DocStore, uid: string): boolean {
  return getField(store.get(`users/${uid}`)?.data, "settings.isNotificationsEnabled") !== false;
}

const messageTime = (data: Data | undefined): Timestamp | null => (data?.timestamp instanceof Timestamp ? data.timestamp : null);

/** Index of the first element of the ascending `times` that is later than `t`. */
function firstLater(times: readonly Timestamp[], t: Timestamp): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid]!.compareTo(t) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Per chat and recipient, the times of the messages sent to them, in order: a chat is read once,
 * the first time its count is asked for, and kept up to date from then on as messages come and go.
 */
export class UnreadCounts {
  private readonly chats = new Map<string, Map<string, Timestamp[]>>();

  constructor(private readonly store: DocStore) {}

  /** Messages to `recipient` in the chat newer than the recipient's last read time. */
  count(chatId: string, recipient: string): number {
    const times = this.chat(chatId).get(recipient) ?? [];
    const lastRead = getField(this.store.get(`users/${recipient}/chats/${chatId}`)?.data, "lastReadTimestamp");
    return lastRead instanceof Timestamp ? times.length - firstLater(times, lastRead) : times.length;
  }

  private chat(chatId: string): Map<string, Timestamp[]> {
    let byRecipient = this.chats.get(chatId);
    if (byRecipient) return byRecipient;
    byRecipient = new Map();
    for (const m of this.store.list(`messages/${chatId}/${chatId}`)) this.insert(byRecipient, m.data);
    for (const times of byRecipient.values()) times.sort((a, b) => a.compareTo(b));
    this.chats.set(chatId, byRecipient);
    return byRecipient;
  }

  private insert(byRecipient: Map<string, Timestamp[]>, data: Data): void {
    const to = data.idTo;
    const ts = messageTime(data);
    if (typeof to !== "string" || !ts) return;
    let times = byRecipient.get(to);
    if (!times) byRecipient.set(to, (times = []));
    // New messages carry the newest server time: usually an append.
    times.splice(firstLater(times, ts), 0, ts);
  }

  /** Follows a message document's change in a chat already counted. */
  apply(chatId: string, before: Data | undefined, after: Data | undefined): void {
    const byRecipient = this.chats.get(chatId);
    if (!byRecipient) return;
    const ts = messageTime(before);
    const times = typeof before?.idTo === "string" ? byRecipient.get(before.idTo) : undefined;
    if (ts && times) {
      const i = firstLater(times, ts) - 1;
      if (i >= 0 && times[i]!.isEqual(ts)) times.splice(i, 1);
    }
    if (after) this.insert(byRecipient, after);
  }
}

export function installTriggers(store: DocStore, messaging: Messaging): () => void {
  const unread = new UnreadCounts(store);
  const onCommit = (result: CommitResult): void => {
    for (const e of result.effects) {
      const msg = e.path.startsWith("messages/") ? MESSAGE_PATH.exec(e.path) : null;
      if (msg && msg[1] === msg[2]) unread.apply(msg[1]!, e.before?.data, e.after);
    }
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
        count: String(unread.count(chatId, to)),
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
