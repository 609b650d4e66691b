import { ArrowLeft } from "lucide-react";

import styles from "./back_arrow_button.module.css";

export interface BackArrowButtonProps {
  onClick: () => void;
  /** Placement by the bar that holds it. */
  className?: string;
}

/** The back control every page bar uses: an arrow with a 48 × 48 touch area. */
export function BackArrowButton({ onClick, className }: BackArrowButtonProps) {
  return (
    <button type="button" className={className === undefined ? styles.back : `${styles.back} ${className}`} aria-label="Back" onClick={onClick}>
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}
