import { type ReactNode, useId } from "react";

import { AppButton } from "@/common/design";

import styles from "./steps.module.css";

export interface StepLayoutProps {
  title: string;
  subtitle?: string;
  buttonLabel: string;
  onButton: () => void;
  /** For a button that may only be pressed in some states (the e-mail page). */
  buttonDisabled?: boolean;
  children?: ReactNode;
}

/** The frame of every step: title, optional subtitle, the input, one full-width button. */
export function StepLayout({ title, subtitle, buttonLabel, onButton, buttonDisabled = false, children }: StepLayoutProps) {
  const titleId = useId();
  return (
    <section className={styles.step} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      <div className={styles.content}>{children}</div>
      <div className={styles.action}>
        <AppButton variant="raised" block disabled={buttonDisabled} onClick={onButton}>
          {buttonLabel}
        </AppButton>
      </div>
    </section>
  );
}

/** The shared button rule: move on when every control is valid, otherwise show their errors. */
export function nextWhenValid(controls: readonly { readonly valid: boolean; markAsTouched(): void }[], onNext: () => void): void {
  if (controls.every((control) => control.valid)) {
    onNext();
    return;
  }
  for (const control of controls) control.markAsTouched();
}
