import { randomBytes } from "node:crypto";

/**
 * What the hosted backend's server-side functions do on writes: pushes for new chat messages and
 * returned waves (with an in-app notification for messages), the count of matches, and the
 * operators' announcements.
 */
import { MATCH_COUNTER_FIELD, matchCount, WAVE_BACK_TYPE } from "@protocol/match_writes.ts";
import { paths } from "@protocol/paths.ts";
import {
  announcement,
  chatOfMessage,
  keptUnreadOf,
  lastReadOf,
  messageParties,
  newMessageNotification,
  newMessagePush,
  notificationsEnabled,
  waveBackPush,
} from "@protocol/pushes.ts";
import { Timestamp } from "@protocol/values.ts";

import type { Messaging } from "./messaging.ts";
import type { CommitResult, DocStore, StoredDoc, StoreWrite, WriteEffect } from "./store/doc_store.ts";
import type { Data } from "./store/field_values.ts";

const NOTIFICATION_PATH = /^users\/([^/]+)\/notifications\/([^/]+)$/;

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
    const lastRead = lastReadOf(this.store.get(paths.chat(recipient, chatId))?.data);
    return lastRead ? times.length - firstLater(times, lastRead) : times.length;
  }

  private chat(chatId: string): Map<string, Timestamp[]> {
    let byRecipient = this.chats.get(chatId);
    if (byRecipient) return byRecipient;
    byRecipient = new Map();
    for (const m of this.store.list(paths.messages(chatId))) this.insert(byRecipient, m.data);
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

/** Runs a trigger's work; a failure is logged and never reaches the writer or the process. */
function guarded(name: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`[triggers] ${name} failed`, error);
  }
}

export function installTriggers(store: DocStore, messaging: Messaging): () => void {
  const unread = new UnreadCounts(store);
  // The recipient's notification is stored with the message itself, and a match outside a place
  // (the one commit that adds a "waveBack" notification) is counted in its own commit: one store,
  // no contention, so one counter document.
  const derive = (effects: readonly WriteEffect[]): StoreWrite[] => {
    const writes: StoreWrite[] = [];
    let matches = 0;
    for (const e of effects) {
      if (e.before || !e.after) continue;
      if (NOTIFICATION_PATH.test(e.path) && e.after["type"] === WAVE_BACK_TYPE) {
        matches += 1;
        continue;
      }
      if (chatOfMessage(e.path) === null) continue;
      const parties = messageParties(e.after);
      if (!parties) continue;
      const sender = store.get(paths.user(parties.from))?.data;
      const id = e.path.slice(e.path.lastIndexOf("/") + 1);
      writes.push({ type: "set", path: paths.notification(parties.to, id), data: newMessageNotification(e.after, parties.from, sender) });
    }
    if (matches > 0) {
      const stats = store.get(paths.stats())?.data ?? {};
      writes.push({ type: "set", path: paths.stats(), data: { ...stats, [MATCH_COUNTER_FIELD]: matchCount([stats]) + matches } });
    }
    return writes;
  };

  const onCommit = (result: CommitResult): void => {
    for (const e of result.effects) {
      const chatId = e.path.startsWith("messages/") ? chatOfMessage(e.path) : null;
      if (chatId !== null) guarded("unread count", () => unread.apply(chatId, e.before?.data, e.after));
    }
    const createdPaths = new Set(result.effects.filter((e) => !e.before).map((e) => e.path));
    const created = result.changed.filter((d) => createdPaths.has(d.path));
    for (const doc of created) {
      const chatId = chatOfMessage(doc.path);
      if (chatId !== null) guarded("new message push", () => onNewMessage(doc, chatId));
      const notif = NOTIFICATION_PATH.exec(doc.path);
      if (notif) guarded("wave back push", () => onNotification(doc, notif[1]!));
    }
  };

  const onNewMessage = (doc: StoredDoc, chatId: string): void => {
    const parties = messageParties(doc.data);
    if (!parties || !notificationsEnabled(store.get(paths.user(parties.to))?.data)) return;
    // The entry's own count, one read; an entry from before it kept one is counted from the messages.
    const kept = keptUnreadOf(store.get(paths.chat(parties.to, chatId))?.data);
    messaging.sendToTopic(parties.to, newMessagePush(parties.from, store.get(paths.user(parties.from))?.data, kept ?? unread.count(chatId, parties.to)));
  };

  const onNotification = (doc: StoredDoc, uid: string): void => {
    const push = waveBackPush(doc.id, doc.data);
    if (push && notificationsEnabled(store.get(paths.user(uid))?.data)) messaging.sendToTopic(uid, push);
  };

  const offDerive = store.onDerive(derive);
  const offCommit = store.onCommit(onCommit);
  return () => {
    offDerive();
    offCommit();
  };
}

/** An operators' announcement: an in-app notification for every user and a push to "all". */
export function sendGeneral(store: DocStore, messaging: Messaging, request: Data): { id: string; users: number } {
  const { id, notification, push } = announcement(request, Date.now(), randomBytes(4).toString("hex"));
  const users = store.list(paths.users());
  if (users.length > 0) {
    store.commit(users.map((u) => ({ type: "set" as const, path: paths.notification(u.id, id), data: notification })));
  }
  messaging.sendToTopic("all", push);
  return { id, users: users.length };
}
