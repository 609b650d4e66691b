/**
 * What the outbox keeps and the rules it follows, as pure functions: which entry goes next, how
 * a failure changes an entry, how long to wait before trying again. Entries are sent one at a
 * time in the order they were written; an entry that is not sent holds back the ones written
 * after it in the same chat, so the conversation always reads in the order of writing.
 */

/** Most entries kept on the device for one account; a send beyond it is refused with a clear text. */
export const OUTBOX_MAX_ENTRIES = 100;
/** Transport failures while online before an entry shows as not sent. */
export const OUTBOX_MAX_FAILURES = 5;
/** First wait after a transport failure; it doubles with each failure up to the cap. */
export const OUTBOX_BACKOFF_MS = 2_000;
export const OUTBOX_BACKOFF_CAP_MS = 30_000;

export const OUTBOX_FULL = `At most ${OUTBOX_MAX_ENTRIES} messages can wait to be sent. Wait until they are sent, or delete some.`;
export const HELD_BACK = "An earlier message in this chat was not sent.";
export const NOT_SENT_LABEL = "Not sent, tap to retry";
export const NOT_ALLOWED = "You can't send messages in this chat right now.";

/**
 * Failures that waiting can mend: the backend (or its storage) not reached, too busy, asking to
 * slow down, or its disk full or failing for now (writes recover by themselves once it has room).
 */
const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  "unavailable",
  "deadline-exceeded",
  "resource-exhausted",
  "aborted",
  "retry-limit-exceeded",
  "too-fast",
  "out-of-space",
  "cannot-save",
]);

export const isTransient = (code: string): boolean => TRANSIENT_CODES.has(code);

/**
 * One message waiting for the backend. `kind` picks how it is delivered; `content` is what that
 * delivery needs (the text of a text message). `id` is the message id made when it was written.
 */
export interface OutboxEntry {
  readonly id: string;
  readonly kind: string;
  readonly chatId: string;
  readonly idFrom: string;
  readonly idTo: string;
  readonly content: string;
  /** Device time of writing, milliseconds; the order of the queue is the order of the list. */
  readonly writtenAt: number;
  /** Transport failures counted so far. */
  readonly failures: number;
  /** Not before this device time (milliseconds) is it tried again. */
  readonly retryAt: number;
  /** Set once the entry will not be tried again without the user: the text to show why. */
  readonly notSent: string | null;
}

export type FailureVerdict = { readonly code: string; readonly message: string } | { readonly thrown: true };

export const backoffMs = (failures: number): number => Math.min(OUTBOX_BACKOFF_CAP_MS, OUTBOX_BACKOFF_MS * 2 ** Math.max(0, failures - 1));

/**
 * The entry after a failed try. A refusal is final at once; a transient failure (or an error of
 * the client itself) counts only while the device was online, and waits before the next try.
 */
export function afterFailure(entry: OutboxEntry, failure: FailureVerdict, online: boolean, now: number): OutboxEntry {
  // The rules' own wording names paths and is not for people.
  if ("code" in failure && !isTransient(failure.code)) return { ...entry, notSent: failure.code === "permission-denied" ? NOT_ALLOWED : failure.message };
  if (!online) return { ...entry, retryAt: now };
  const failures = entry.failures + 1;
  if (failures >= OUTBOX_MAX_FAILURES) {
    return { ...entry, failures, notSent: "code" in failure ? failure.message : "The message could not be sent." };
  }
  return { ...entry, failures, retryAt: now + backoffMs(failures) };
}

/** Whether an entry waits only for the user: not sent itself, or behind one that was not sent. */
export function isHeldBack(entries: readonly OutboxEntry[], entry: OutboxEntry): boolean {
  for (const other of entries) {
    if (other === entry) return false;
    if (other.chatId === entry.chatId && other.notSent !== null) return true;
  }
  return false;
}

/** The first entry of a chat that may be tried now; one per chat at most, in the order of writing. */
export function nextDue(entries: readonly OutboxEntry[], now: number, uid: string | null): OutboxEntry | null {
  const seen = new Set<string>();
  for (const entry of entries) {
    if (seen.has(entry.chatId)) continue;
    seen.add(entry.chatId);
    // Another account's entries wait for it to sign in again.
    if (entry.idFrom !== uid || entry.notSent !== null) continue;
    if (entry.retryAt <= now) return entry;
  }
  return null;
}

/** When the first waiting entry may be tried, or null when none waits on time alone. */
export function nextWake(entries: readonly OutboxEntry[], uid: string | null): number | null {
  const seen = new Set<string>();
  let wake: number | null = null;
  for (const entry of entries) {
    if (seen.has(entry.chatId)) continue;
    seen.add(entry.chatId);
    if (entry.idFrom !== uid || entry.notSent !== null) continue;
    wake = wake === null ? entry.retryAt : Math.min(wake, entry.retryAt);
  }
  return wake;
}

/** The user's retry: every not-sent entry of the chat is tried again, in order, from a fresh count. */
export function retryChat(entries: readonly OutboxEntry[], chatId: string, now: number): OutboxEntry[] {
  return entries.map((e) => (e.chatId === chatId && e.notSent !== null ? { ...e, notSent: null, failures: 0, retryAt: now } : e));
}

/** Stored entries, dropping anything that is not one (a store written by an older or broken build). */
export function parseEntries(raw: string | null): OutboxEntry[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isEntry);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ["id", "kind", "chatId", "idFrom", "idTo", "content"].every((k) => typeof v[k] === "string") &&
    ["writtenAt", "failures", "retryAt"].every((k) => typeof v[k] === "number") &&
    (v["notSent"] === null || typeof v["notSent"] === "string")
  );
}
