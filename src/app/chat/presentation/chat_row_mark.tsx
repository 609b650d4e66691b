/**
 * The state of the chat list row's last message when it is the user's own: a message still in
 * the outbox is the newest one written, so it shows first, as sending or not sent.
 */
import { map, of } from "rxjs";

import { useStream } from "@/common/utils";
import { useService } from "@/injection";
import type { Timestamp } from "@/platform/backend";

import { ChatTokens } from "../chat_tokens";
import { type MessageMark, storedMark } from "../domain/message_state";
import { isHeldBack } from "../domain/outbox_rules";
import styles from "./chat.module.css";
import { MarkLine } from "./message_mark";

/** The newest stored message as the chat entry tells it. */
export interface StoredLast {
  readonly from: string | null;
  readonly content: string;
  readonly time: Timestamp | null;
}

export interface RowMessage {
  readonly content: string;
  readonly mark: MessageMark;
}

/**
 * The newest own message's text and state; null when the last message is the peer's or none.
 * `sharing`: whether the user shares read times, and so sees the peer's (read once for the list).
 */
export function useRowMessage(chatId: string, uid: string, peerId: string, last: StoredLast | null, sharing: boolean): RowMessage | null {
  const outbox = useService(ChatTokens.outbox);
  const repo = useService(ChatTokens.conversationRepository);
  const pending = useStream(
    "ChatRow.outbox",
    () =>
      outbox.chat(chatId).pipe(
        map((entries): RowMessage | null => {
          const newest = entries.at(-1);
          if (newest === undefined) return null;
          const notSent = newest.notSent !== null || isHeldBack(entries, newest);
          return { content: newest.content, mark: notSent ? "notSent" : "sending" };
        }),
      ),
    [outbox, chatId],
  );
  const mine = last?.from === uid;
  // The peer's read time is followed only while the last message is the user's own.
  const follow = mine && sharing;
  const peerRead = useStream("ChatRow.peerRead", () => (follow ? repo.peerReadTime(chatId, peerId) : of(null)), [repo, chatId, peerId, follow]);
  if (pending.kind === "value" && pending.value !== null) return pending.value;
  if (!mine || last === null) return null;
  return { content: last.content, mark: storedMark(last.time, peerRead.kind === "value" ? peerRead.value : null) };
}

export function RowMark({ mark }: { readonly mark: MessageMark }) {
  return (
    <span className={styles.rowMark}>
      <MarkLine mark={mark} compact />
    </span>
  );
}
