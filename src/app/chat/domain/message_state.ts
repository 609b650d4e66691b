import { Timestamp } from "@/platform/backend";

/** Where one of the user's own messages stands, as the conversation and the chat list show it. */
export type MessageMark = "sending" | "notSent" | "sent" | "seen";

/** A stored message is seen once the peer's shared read time is at or after it. */
export function storedMark(at: unknown, peerReadAt: Timestamp | null): "sent" | "seen" {
  return peerReadAt !== null && at instanceof Timestamp && peerReadAt.compareTo(at) >= 0 ? "seen" : "sent";
}
