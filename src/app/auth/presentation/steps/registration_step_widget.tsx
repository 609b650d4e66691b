import { Check } from "lucide-react";

import styles from "./steps.module.css";

export interface RegistrationStepWidgetProps {
  title: string;
  stepNum: number;
  isDone: boolean;
  inProgress: boolean;
  done?: number;
  total?: number;
}

/** One row of the registration progress: a mark, the title and, with both counts, "(done/total)". */
export function RegistrationStepWidget({ title, stepNum, isDone, inProgress, done, total }: RegistrationStepWidgetProps) {
  const status = isDone ? "done" : inProgress ? "in progress" : "waiting";
  return (
    <li className={isDone ? `${styles.progressRow} ${styles.progressRowDone}` : styles.progressRow} aria-label={`${title}: ${status}`}>
      {isDone ? (
        <span className={`${styles.mark} ${styles.markDone}`} aria-hidden="true">
          <Check size={16} strokeWidth={3} />
        </span>
      ) : inProgress ? (
        <span className={styles.mark} aria-hidden="true">
          <span className={styles.markSpinner} />
        </span>
      ) : (
        <span className={`${styles.mark} ${styles.markWaiting}`} aria-hidden="true">
          {stepNum}
        </span>
      )}
      <span>{title}</span>
      {done !== undefined && total !== undefined && <span>{`(${done}/${total})`}</span>}
    </li>
  );
}
