/**
 * The unread count a chat push carries, kept per recipient and chat in
 * "users/{to}/unreadCounts/{chatId}" (no client rule reaches it): the newest messages to the
 * recipient, so a push reads one document whatever the number of unread messages. The count is
 * the messages after the recipient's last read, up to {@link MAX_COUNTED_UNREAD} (the badge
 * shows no more).
 */
import { Timestamp } from "../../../protocol/values";

export const MAX_COUNTED_UNREAD = 100;

export interface CountedMessage {
  readonly id: string;
  readonly at: Timestamp;
}

/** The counter's messages, oldest first; an unreadable document holds none. */
export function countedMessages(data: Readonly<Record<string, unknown>> | undefined): CountedMessage[] {
  const recent = data?.["recent"];
  if (!Array.isArray(recent)) return [];
  return recent.flatMap((m: unknown) => {
    const { id, at } = (m ?? {}) as { id?: unknown; at?: unknown };
    return typeof id === "string" && at instanceof Timestamp ? [{ id, at }] : [];
  });
}

/** The counter with `message` in it: each message once (events may come twice), newest kept. */
export function withMessage(counted: readonly CountedMessage[], message: CountedMessage): Record<string, unknown> {
  const all = counted.some((m) => m.id === message.id) ? [...counted] : [...counted, message];
  all.sort((a, b) => a.at.compareTo(b.at));
  return { recent: all.slice(-MAX_COUNTED_UNREAD).map((m) => ({ id: m.id, at: m.at })) };
}

export const unreadAfter = (counted: readonly CountedMessage[], lastRead: Timestamp | null): number =>
  counted.filter((m) => lastRead === null || m.at.compareTo(lastRead) > 0).length;
