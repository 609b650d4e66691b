import { Timestamp } from "@/platform/backend";

export type NotificationType = "general" | "waveBack" | "newMessage";

export type NotificationExtra =
  | { readonly kind: "general"; readonly title: string; readonly body: string }
  | { readonly kind: "waveBack"; readonly waverId: string; readonly userName: string; readonly profileImageUrl: string }
  | { readonly kind: "newMessage"; readonly userId: string; readonly username: string; readonly profileImageUrl: string; readonly message: string }
  | { readonly kind: "empty" };

export interface AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly isRead: boolean;
  readonly timestamp: Timestamp;
  readonly extra: NotificationExtra;
}

const EXTRA_KEYS = {
  general: ["title", "body"],
  waveBack: ["waverId", "userName", "profileImageUrl"],
  newMessage: ["userId", "username", "profileImageUrl", "message"],
} as const;

function extraFromMap(type: NotificationType, map: unknown): NotificationExtra {
  if (map === undefined || map === null) return { kind: "empty" };
  if (typeof map !== "object") throw new Error("extra is not a map");
  const fields = map as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of EXTRA_KEYS[type]) {
    const value = fields[key];
    if (typeof value !== "string") throw new Error(`extra.${key} is not a string`);
    out[key] = value;
  }
  return { kind: type, ...out } as NotificationExtra;
}

/** Reads a notification from its fields plus "id"; throws for one it cannot read. */
export function notificationFromMap(map: Readonly<Record<string, unknown>>): AppNotification {
  const { id, type, isRead, timestamp, extra } = map;
  if (typeof id !== "string") throw new Error("id is not a string");
  if (type !== "general" && type !== "waveBack" && type !== "newMessage") throw new Error(`unknown type ${String(type)}`);
  if (typeof isRead !== "boolean") throw new Error("isRead is not a boolean");
  if (!(timestamp instanceof Timestamp)) throw new Error("timestamp is missing");
  return { id, type, isRead, timestamp, extra: extraFromMap(type, extra) };
}

/**
 * Whether the list draws a row for it. A chat message's notification has no row (the chat list
 * shows the message), and neither has one without its details; the bell counts only drawn rows.
 */
export const isListed = (notification: AppNotification): boolean => notification.extra.kind === "general" || notification.extra.kind === "waveBack";

/** Newest first. */
export function newestFirst(list: readonly AppNotification[]): AppNotification[] {
  return [...list].sort((a, b) => b.timestamp.compareTo(a.timestamp));
}
