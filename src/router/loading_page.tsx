import { useEffect, useState } from "react";

import styles from "./blank_page.module.css";

/** How long a page may take to load before the user is told it is on its way. */
export const SLOW_LOAD_MS = 1_500;

/**
 * A white page while a page's code loads; a load that takes long (the server restarting) says
 * it is still loading instead of leaving the user on an empty screen.
 */
export function LoadingPage() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.page}>
      {slow && (
        <p className={styles.slow} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          Loading…
        </p>
      )}
    </div>
  );
}
