import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";

import styles from "./wizard.module.css";

export interface WizardPageProps {
  onBack: () => void;
  children: ReactNode;
}

/** One page of a step wizard: a back arrow at the top left above its step view. */
export function WizardPage({ onBack, children }: WizardPageProps) {
  return (
    <div className={styles.page}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      {children}
    </div>
  );
}
