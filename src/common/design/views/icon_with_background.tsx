import type { ReactNode } from "react";

import styles from "./views.module.css";

/** Its child in a light grey circle. */
export function IconWithBackGround({ children }: { children?: ReactNode }) {
  return <span className={styles.iconBackground}>{children}</span>;
}
