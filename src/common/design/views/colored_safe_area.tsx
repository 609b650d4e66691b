import type { ReactNode } from "react";

import styles from "./views.module.css";

/** Its child on a background that is brand red over the top tenth of its height. */
export function ColoredSafeArea({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className === undefined ? styles.safeArea : `${styles.safeArea} ${className}`}>{children}</div>;
}
