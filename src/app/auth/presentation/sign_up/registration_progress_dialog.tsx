/**
 * The progress dialog of a registration and the rule for when it opens and closes. Shared by the
 * flows that register with progress: the sign-up wizard and the profile completion.
 */
import { useEffect, useRef } from "react";

import { useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { type StateSource, useBlocListener, useBlocState } from "@/core/bloc";

import { RegistrationError } from "../../domain/registration_state";
import { PROGRESS_HEADING, type RegistrationProgress, RegistrationProgressView } from "../steps/registration_progress_view";
import { reactsToRegistration } from "./registration_reaction";
import styles from "./sign_up.module.css";

interface ProgressDialogProps<S> {
  holder: StateSource<S>;
  select: (state: S) => RegistrationProgress;
}

function RegistrationProgressDialog<S>({ holder, select }: ProgressDialogProps<S>) {
  const progress = useBlocState(holder, select);
  return (
    <div className={styles.progressDialog}>
      <RegistrationProgressView state={progress} />
    </div>
  );
}

/**
 * Opens the progress dialog (a tap outside does not close it) on the first progress value of an
 * attempt; on an error closes it and shows the error's text as a toast. The dialog also goes when
 * the screen does, which is how a successful registration ends: the router replaces the screen.
 * `select` must keep one identity (a module-level function).
 */
export function useRegistrationProgressDialog<S>(
  holder: StateSource<S>,
  select: (state: S) => RegistrationProgress,
): void {
  const service = useOverlayService();
  const toasts = useToasts();
  const dialogId = useRef<number | null>(null);

  useBlocListener(holder, (previous, current) => {
    const before = select(previous);
    const now = select(current);
    if (!reactsToRegistration(before, now)) return;
    if (now instanceof RegistrationError) {
      // By id rather than the top-most: back may have closed the dialog already.
      if (dialogId.current !== null) service.close(dialogId.current);
      dialogId.current = null;
      toasts.showOnlyText(now.message);
      return;
    }
    if (dialogId.current !== null && service.isOpen(dialogId.current)) return;
    void service.showDialog(<RegistrationProgressDialog holder={holder} select={select} />, {
      dismissible: false,
      ariaLabel: PROGRESS_HEADING,
    });
    dialogId.current = service.entries.at(-1)?.id ?? null;
  });

  useEffect(
    () => () => {
      if (dialogId.current !== null) service.close(dialogId.current);
      dialogId.current = null;
    },
    [service],
  );
}
