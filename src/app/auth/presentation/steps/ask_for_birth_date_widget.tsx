import { useMemo } from "react";

import { type FormControl, useFormControl } from "@/common/form";
import { toTwoString } from "@/common/utils";

import { birthDateRange, fromDateInputValue, isInRange, toDateInputValue } from "./birth_date_limits";
import { nextWhenValid, StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForBirthDateWidgetProps {
  control: FormControl<Date | null>;
  onNext: () => void;
}

function DateDisplay({ label, text }: { label: string; text: string }) {
  return (
    <div className={styles.dateDisplay} role="group" aria-label={label}>
      <span className={styles.dateLabel}>{label}</span>
      <span className={styles.dateChars}>
        {[...text].map((char, index) => (
          <span key={index} className={styles.dateChar}>
            {char}
          </span>
        ))}
      </span>
    </div>
  );
}

/** Opens the platform's date picker where the browser can be asked to; a tap opens it elsewhere. */
function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // Not supported, or already open: the input's own tap behaviour stands.
  }
}

export function AskForBirthDateWidget({ control, onNext }: AskForBirthDateWidgetProps) {
  const { state, errorText } = useFormControl(control);
  // The range is fixed when the step is shown; a session that spans midnight keeps it.
  const range = useMemo(() => birthDateRange(), []);
  const date = state.value;

  return (
    <StepLayout title="Great! What's your date of birth?" buttonLabel="Continue" onButton={() => nextWhenValid([control], onNext)}>
      <div className={styles.dateArea}>
        <div className={styles.dateRow} aria-hidden="true">
          <DateDisplay label="Month" text={date === null ? "MM" : toTwoString(date.getMonth() + 1)} />
          <DateDisplay label="Day" text={date === null ? "DD" : toTwoString(date.getDate())} />
          <DateDisplay label="Year" text={date === null ? "YYYY" : String(date.getFullYear())} />
        </div>
        <input
          className={styles.dateInput}
          type="date"
          aria-label="Date of birth"
          aria-invalid={errorText !== null}
          min={toDateInputValue(range.first)}
          max={toDateInputValue(range.last)}
          // With nothing chosen yet the picker opens on the last date it offers.
          value={toDateInputValue(date ?? range.last)}
          onClick={(event) => openPicker(event.currentTarget)}
          onChange={(event) => {
            const picked = fromDateInputValue(event.target.value);
            if (picked !== null && isInRange(picked, range)) control.setValue(picked);
            control.markAsTouched();
          }}
          onBlur={() => control.markAsTouched()}
        />
      </div>
      {errorText !== null && (
        <span className={styles.error} role="alert">
          {errorText}
        </span>
      )}
    </StepLayout>
  );
}
