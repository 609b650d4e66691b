import { type ReactNode, useId } from "react";
import { flushSync } from "react-dom";

import { useOverlay } from "../overlay/overlay_context";
import { AppButton } from "../views/app_button";
import styles from "./dialogs.module.css";

export interface ChatDialogProps {
  /** Usually one of the app's pictures. */
  icon: ReactNode;
  title: string;
  message: string;
  confirmLabel: string;
  /** Runs after the dialog has closed. */
  onConfirm?: () => void;
  showCancel: boolean;
}

/**
 * The app's confirmation and result card, shown through `overlays.showDialog`. Confirm closes the
 * dialog first and only then runs the action, so an action that opens the next dialog or moves
 * to another page does so from a screen without this one.
 */
export function ChatDialog({ icon, title, message, confirmLabel, onConfirm, showCancel }: ChatDialogProps) {
  const overlay = useOverlay();
  const titleId = useId();
  const confirm = () => {
    flushSync(() => overlay.close());
    onConfirm?.();
  };
  return (
    <div className={`${styles.card} ${styles.chatCard}`}>
      <div className={styles.icon}>{icon}</div>
      <h2 id={titleId} className={styles.title} data-dialog-title>
        {title}
      </h2>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <AppButton variant="raised" block onClick={confirm}>
          {confirmLabel}
        </AppButton>
        {showCancel && (
          <AppButton variant="text" block onClick={() => overlay.close()}>
            Cancel
          </AppButton>
        )}
      </div>
    </div>
  );
}
