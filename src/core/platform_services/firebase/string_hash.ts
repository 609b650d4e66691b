/**
 * The notification id of a string: 32-bit FNV-1a over its UTF-8 bytes, masked to 31 bits so
 * every platform takes it as a non-negative id. The same function names a notification when it
 * is shown and when it is cancelled, so it must never change.
 */
const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

const utf8 = new TextEncoder();

export function stableHash(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of utf8.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash & 0x7fffffff;
}

/** The id of the chat notification from this sender; the conversation cancels the same id. */
export function chatNotificationId(senderId: string): number {
  return stableHash(senderId);
}
