import { Toaster } from "sonner";

import { useNotifier } from "@/core/bloc";

import styles from "./toast_overlay.module.css";
import { toasts,type ToastService } from "./toast_service";

/** Rendered once above every page. */
export function ToastOverlay({ service = toasts }: { service?: ToastService }) {
  const loading = useNotifier(service, (s) => s.isLoading);
  return (
    <>
      <Toaster position="bottom-center" offset={96} toastOptions={{ className: styles.toast }} />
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
