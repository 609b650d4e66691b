/** What every editor page shares: the top bar, the "Update" button and the reaction to the editor's state. */
import { type ReactNode, useEffect } from "react";

import { AppButton, AppLoading, CustomAppBar } from "@/common/design";
import { useToasts } from "@/common/toast";
import { type Cubit, useBlocListener, useBlocState } from "@/core/bloc";
import { useRouter } from "@/router";

import type { EditState } from "./edit_cubits";
import styles from "./profile.module.css";

export interface EditPageProps {
  title: string;
  /**
   * Must be the cubit that onUpdate submits: the button's disabled state, the toasts and the way
   * back all follow its status.
   */
  cubit: Cubit<EditState>;
  onUpdate: () => void;
  updateDisabled?: boolean;
  children?: ReactNode;
}

/**
 * Frames an editor and turns its status into feedback. A running write disables the button, which
 * blocks a second submit, and shows the loading overlay; success goes back one page; failure shows
 * the message and leaves the form in place for another try.
 */
export function EditPage({ title, cubit, onUpdate, updateDisabled = false, children }: EditPageProps) {
  const toasts = useToasts();
  const router = useRouter();
  const loading = useBlocState(cubit, (state) => state.status.isLoading);
  useBlocListener(cubit, (_previous, current) => {
    // Comes first, so the loading overlay is gone before the outcome is shown. Placed after the
    // branches, it would remove the toast they had just opened.
    toasts.removeAll();
    if (current.status.isLoading) toasts.showLoading();
    else if (current.status.isSuccess) router.pop();
    else if (current.status.isFail) toasts.showText(current.status.message ?? "Something went wrong");
  });
  // Leaving the page while a write runs takes its overlay with it.
  useEffect(() => () => toasts.removeAll(), [toasts]);
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} />
      <main className={styles.editBody}>
        {children}
        <AppButton block disabled={updateDisabled || loading} onClick={onUpdate}>
          Update
        </AppButton>
      </main>
    </div>
  );
}

export function GreyLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label className={styles.greyLabel} htmlFor={htmlFor}>
      {children}
    </label>
  );
}

/** Until UserProvider has the record. */
export function UserLoading() {
  return (
    <div className={styles.centered}>
      <AppLoading />
    </div>
  );
}
