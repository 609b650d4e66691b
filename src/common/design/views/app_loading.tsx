import styles from "./views.module.css";

/** A centred circular progress indicator. */
export function AppLoading({ label = "Loading" }: { label?: string }) {
  return (
    <div className={styles.loading} role="progressbar" aria-label={label} aria-busy="true">
      <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" />
      </svg>
    </div>
  );
}
