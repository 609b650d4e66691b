import type { ReactNode } from "react";

import styles from "./views.module.css";

/** A 140 × 180 rounded box with a faint tint of the disabled colour, clipping its child. */
export function CustomContainer({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className === undefined ? styles.container : `${styles.container} ${className}`}>{children}</div>;
}
