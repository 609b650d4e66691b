import type { ReactNode } from "react";

import styles from "./wizard.module.css";

export interface WizardScreenProps {
  /** Shown above the pages (the step bar). */
  top: ReactNode;
  /** The pager with the wizard's pages. */
  children: ReactNode;
}

/** A full-height step wizard: a fixed top area above the pager, which takes the rest. */
export function WizardScreen({ top, children }: WizardScreenProps) {
  return (
    <div className={styles.screen}>
      <div className={styles.top}>{top}</div>
      {children}
    </div>
  );
}
