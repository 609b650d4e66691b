import styles from "./blank_page.module.css";

/** A plain white page: shown at "/" until the app knows how it was opened, and while a page loads. */
export function BlankPage() {
  return <div className={styles.page} />;
}
