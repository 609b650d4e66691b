import { type ReactNode, useId } from "react";

import { AppButton } from "../views/app_button";
import styles from "./dialogs.module.css";

export interface DialogWidgetProps {
  /** Usually one of the app's pictures. */
  picture: ReactNode;
  title: string;
  text: string;
  buttonLabel: string;
  /** Whoever shows the dialog closes it, usually from this action. */
  onButton: () => void;
}

/** The picture-and-button card of the matching dialogs. */
export function DialogWidget({ picture, title, text, buttonLabel, onButton }: DialogWidgetProps) {
  const titleId = useId();
  return (
    <div className={`${styles.card} ${styles.pictureCard}`}>
      <div className={styles.icon}>{picture}</div>
      <h2 id={titleId} className={`${styles.title} ${styles.pictureTitle}`} data-dialog-title>
        {title}
      </h2>
      <p className={styles.message}>{text}</p>
      <div className={styles.actions}>
        <AppButton variant="raised" block onClick={onButton}>
          {buttonLabel}
        </AppButton>
      </div>
    </div>
  );
}
