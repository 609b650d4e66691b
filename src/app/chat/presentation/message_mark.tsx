/** The state line under the user's own messages, and the row of a message the backend does not have yet. */
import { Check, CheckCheck, CircleAlert, Clock, Trash2 } from "lucide-react";

import type { MessageMark } from "../domain/message_state";
import { NOT_SENT_LABEL } from "../domain/outbox_rules";
import styles from "./chat.module.css";

const MARKS = {
  sending: { Icon: Clock, label: "Sending" },
  notSent: { Icon: CircleAlert, label: "Not sent" },
  sent: { Icon: Check, label: "Sent" },
  seen: { Icon: CheckCheck, label: "Seen" },
} as const;

/** `compact` draws the icon alone, its word kept for assistive technology. */
export function MarkLine({ mark, compact = false }: { readonly mark: MessageMark; readonly compact?: boolean }) {
  const { Icon, label } = MARKS[mark];
  return (
    <span className={`${styles.mark} ${mark === "seen" ? styles.markSeen : mark === "notSent" ? styles.markNotSent : ""}`} data-testid={compact ? "chat-row-mark" : "message-mark"}>
      <Icon size={compact ? 16 : 14} aria-hidden="true" />
      {compact ? <span className={styles.srOnly}>{label}</span> : label}
    </span>
  );
}

interface PendingRowProps {
  readonly content: string;
  /** Null while it is being sent; otherwise why it was not. */
  readonly notSent: string | null;
  readonly delivered: boolean;
  readonly onRetry: () => void;
  readonly onDelete: () => void;
}

/** One of the user's messages on its way: sending, or not sent with a retry and a delete. */
export function PendingRow({ content, notSent, delivered, onRetry, onDelete }: PendingRowProps) {
  return (
    <div className={`${styles.row} ${styles.mine}`}>
      <div className={styles.ownColumn}>
        <div className={`${styles.bubble} ${styles.bubbleMine} ${notSent === null ? styles.bubblePending : ""}`} data-testid="own-message">
          {content}
        </div>
        <PendingMark notSent={notSent} delivered={delivered} onRetry={onRetry} onDelete={onDelete} deleteLabel="Delete message" />
      </div>
    </div>
  );
}

/** Under a message on its way: sending or sent, or not sent with a retry and a delete. */
export function PendingMark({ notSent, delivered, onRetry, onDelete, deleteLabel }: Omit<PendingRowProps, "content"> & { readonly deleteLabel: string }) {
  if (notSent === null) return <MarkLine mark={delivered ? "sent" : "sending"} />;
  return (
    <div className={styles.notSent}>
      <button type="button" className={styles.notSentRetry} onClick={onRetry}>
        {NOT_SENT_LABEL}
      </button>
      <button type="button" className={styles.notSentDelete} aria-label={deleteLabel} onClick={onDelete}>
        <Trash2 size={18} />
      </button>
      <span className={styles.notSentReason}>{notSent}</span>
    </div>
  );
}
