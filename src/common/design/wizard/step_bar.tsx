import styles from "./wizard.module.css";

export interface StepBarProps {
  /** Number of steps. */
  count: number;
  /** 1-based. */
  current: number;
  label: string;
}

/** A linear bar filled up to the current step. */
export function StepBar({ count, current, label }: StepBarProps) {
  return (
    <div
      className={styles.stepBar}
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current}
      aria-valuetext={`Step ${current} of ${count}`}
    >
      <div className={styles.stepBarFill} style={{ width: `${(100 * current) / count}%` }} />
    </div>
  );
}
