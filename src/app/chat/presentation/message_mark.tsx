/** The state line under the user's own messages, and the row of a message the backend does not have yet. */
import { Check, CheckCheck, Clock, Trash2 } from "lucide-react";

import { NOT_SENT_LABEL } from "../domain/outbox_rules";
import styles from "./chat.module.css";

export type MessageMark = "sending" | "sent" | "seen";

const MARKS = {
  sending: { Icon: Clock, label: "Sending" },
  sent: { Icon: Check, label: "Sent" },
  seen: { Icon: CheckCheck, label: "Seen" },
} as const;

export function MarkLine({ mark }: { readonly mark: MessageMark }) {
  const { Icon, label } = MARKS[mark];
  return (
    <span className={`${styles.mark} ${mark === "seen" ? styles.markSeen : ""}`} data-testid="message-mark">
      <Icon size={14} aria-hidden="true" />
      {label}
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
