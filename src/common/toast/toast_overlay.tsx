import { lazy, Suspense } from "react";

import { useNotifier } from "@/core/bloc";

import styles from "./toast_overlay.module.css";
import { loadToasts, toasts, type ToastService } from "./toast_service";

const Toaster = lazy(() => loadToasts().then((sonner) => ({ default: sonner.Toaster })));

/** Rendered once above every page. */
export function ToastOverlay({ service = toasts }: { service?: ToastService }) {
  const loading = useNotifier(service, (s) => s.isLoading);
  return (
    <>
      <Suspense fallback={null}>
        <Toaster position="bottom-center" offset={96} toastOptions={{ className: styles.toast }} />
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
