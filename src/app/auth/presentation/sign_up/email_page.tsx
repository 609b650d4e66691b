import { Check, X } from "lucide-react";
import { useEffect } from "react";
import { pairwise } from "rxjs";

import { CustomReactiveTextField } from "@/common/design";
import { type FormControl, useFormControl } from "@/common/form";

import { nextWhenValid, StepLayout } from "../steps/step_layout";
import styles from "./sign_up.module.css";
import { UsedEmailValidator } from "./used_email_validator";

export interface EmailPageProps {
  control: FormControl<string>;
  onNext: () => void;
  /** Resolves when the server answers again after a failed check; the check then runs again. */
  whenServerAnswers?: (email: string, signal: AbortSignal) => Promise<void>;
}

function CheckMark({ pending, dirty, valid }: { pending: boolean; dirty: boolean; valid: boolean }) {
  if (pending) return <span className={styles.checking} role="status" aria-label="Checking the address" />;
  if (!dirty) return null;
  return valid ? (
    <Check className={styles.accepted} size={20} strokeWidth={3} role="img" aria-label="Address accepted" />
  ) : (
    <X className={styles.rejected} size={20} strokeWidth={3} role="img" aria-label="Address not accepted" />
  );
}

export function EmailPage({ control, onNext, whenServerAnswers }: EmailPageProps) {
  const { state } = useFormControl(control);
  // A refused address says why as soon as the check answers, not only once the field is left:
  // otherwise the page shows a cross and a disabled button with no reason.
  useEffect(() => {
    const subscription = control.changes.pipe(pairwise()).subscribe(([before, now]) => {
      if (before.pending && now.invalid) control.markAsTouched();
    });
    return () => subscription.unsubscribe();
  }, [control]);
  // "The server cannot be reached…" is not about the address: check again once it can be reached.
  const lookupFailed = UsedEmailValidator.isLookupFailure(state.errors);
  const value = state.value;
  useEffect(() => {
    if (!lookupFailed || whenServerAnswers === undefined) return;
    const abort = new AbortController();
    void whenServerAnswers(value, abort.signal).then(() => {
      if (!abort.signal.aborted && control.value === value) control.updateValueAndValidity();
    });
    return () => abort.abort();
  }, [control, lookupFailed, value, whenServerAnswers]);
  return (
    <StepLayout
      title="Got it. Next, what is your email?"
      subtitle="This is so you can verify your account"
      buttonLabel="Continue"
      buttonDisabled={!state.valid || state.pending}
      onButton={() => nextWhenValid([control], onNext)}
    >
      <CustomReactiveTextField
        formControl={control}
        hint="Your email"
        keyboardType="emailAddress"
        autoComplete="email"
        suffix={<CheckMark pending={state.pending} dirty={state.dirty} valid={state.valid} />}
      />
    </StepLayout>
  );
}
