import { lazy, Suspense } from "react";

import { useNotifier } from "@/core/bloc";

import { useToasts } from "./toast_context";
import styles from "./toast_overlay.module.css";
import { loadToasts } from "./toast_service";

const Toaster = lazy(() => loadToasts().then((sonner) => ({ default: sonner.Toaster })));

/**
 * Below the page's title bar: the bottom of the screen holds the inputs, Send and the tab bar.
 * The toasts take no taps, so whatever lies under one still works while it shows.
 */
const BELOW_TITLE_BAR = { top: "calc(72px + env(safe-area-inset-top, 0px))" };

/** Rendered once above every page. */
export function ToastOverlay() {
  const loading = useNotifier(useToasts(), (s) => s.isLoading);
  return (
    <>
      <Suspense fallback={null}>
        <Toaster position="top-center" offset={BELOW_TITLE_BAR} mobileOffset={BELOW_TITLE_BAR} toastOptions={{ className: styles.toast }} />
      </Suspense>
      {loading && (
        <div className={styles.blocker} role="progressbar" aria-label="Loading" aria-busy="true">
          <div className={styles.box}>
            <span className={styles.spinner} />
          </div>
        </div>
      )}
    </>
  );
}
