/**
 * The words of each push as a device shows it. The app builds its own notifications from a push's
 * data; a phone whose app is not running shows these from the push itself.
 */
export const WAVE_BACK_BODY = "Go and chat, what are you waiting for?";

export const waveBackTitle = (username: string): string => `${username} waved you back !`;

export function chatMessageBody(count: number): string {
  return count === 1 ? "a new message" : `${count} new messages`;
}

export interface PushAlert {
  readonly title: string;
  readonly body: string;
  /** A newer alert with the same tag replaces the older one (one per chat). */
  readonly tag: string;
}

/** What a push's data shows on a phone; null for data that shows nothing (no unread message left). */
export function pushAlert(data: Readonly<Record<string, string>>): PushAlert | null {
  switch (data["type"]) {
    case "newMsg": {
      const count = Number(data["count"]);
      if (!Number.isInteger(count) || count <= 0) return null;
      return { title: data["username"] ?? "", body: chatMessageBody(count), tag: `chat-${data["userId"] ?? ""}` };
    }
    case "waveBack":
      return { title: waveBackTitle(data["username"] ?? ""), body: WAVE_BACK_BODY, tag: `waveBack-${data["id"] ?? ""}` };
    case "general":
      return { title: data["title"] ?? "", body: data["body"] ?? "", tag: data["id"] ?? "general" };
    default:
      return null;
  }
}

/** The app's icon beside each notification a browser shows. */
export const WEB_NOTIFICATION_ICON = "/icons/icon-192.png";
