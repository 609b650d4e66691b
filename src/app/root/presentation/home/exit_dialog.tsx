/*
 * Draws the two ends of leaving the app: the question asked first, and the view left behind after
 * it. Neither acts on its own: ExitDialog hands a number to the overlay it is shown in, and
 * ClosedView calls the callback it is given, so whoever shows them decides what follows.
 */
import { useId } from "react";

import { appIcons, SvgPicture, useOverlay } from "@/common/design";

import styles from "./root_page.module.css";

/** Closes with 1 for "Yes", 0 for "Cancel". */
export function ExitDialog() {
  // RootBody exits on 1 alone, so closing with any other result leaves the app running.
  const overlay = useOverlay();
  // Generated per instance, so aria-labelledby finds this dialog's own heading even when another
  // one is mounted.
  const titleId = useId();
  return (
    <div className={styles.exitDialog} role="document" aria-labelledby={titleId}>
      <div className={styles.exitTitleRow}>
        <h2 id={titleId} className={styles.exitTitle} data-dialog-title>
          Exit Application
        </h2>
        <SvgPicture src={appIcons.exit} alt="" width={22} height={22} tint="#FFFFFF" />
      </div>
      <p className={styles.exitText}>Are you sure?</p>
      <div className={styles.exitOptions}>
        <button type="button" className={styles.exitOption} onClick={() => overlay.close(0)}>
          Cancel
        </button>
        <button type="button" className={styles.exitOption} onClick={() => overlay.close(1)}>
          Yes
        </button>
      </div>
    </div>
  );
}

/** What is left on screen in a browser after "Yes", where a page cannot end itself. */
export function ClosedView({ onReopen }: { readonly onReopen: () => void }) {
  return (
    <main className={styles.closed}>
      <SvgPicture src={appIcons.exit} alt="" width={48} height={48} tint="var(--grey)" />
      <h1 className={styles.closedTitle}>Nearlo is closed</h1>
      <p className={styles.closedText}>You can close this tab now.</p>
      <button type="button" className={styles.reopen} onClick={onReopen}>
        Open Nearlo again
      </button>
    </main>
  );
}
