import { useMemo, useState } from "react";

import { type FormControl, useFormControl } from "@/common/form";
import { toTwoString } from "@/common/utils";

import { type BirthDateRange, birthDateRange, fromDateInputValue, isInRange, toDateInputValue } from "./birth_date_limits";
import { nextWhenValid, StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForBirthDateWidgetProps {
  control: FormControl<Date | null>;
  onNext: () => void;
}

/** Shown for a date the browser could not read (31 February, a part left blank). */
export const NOT_A_DATE = "Enter a real date: month, day and year";

const shortDate = (date: Date): string => `${toTwoString(date.getMonth() + 1)}/${toTwoString(date.getDate())}/${date.getFullYear()}`;

/** Shown for a date outside the ones the picker offers (1800, 2999). */
export const outOfRangeMessage = (range: BirthDateRange): string => `Choose a date from ${shortDate(range.first)} to ${shortDate(range.last)}`;

function DateDisplay({ label, text, filled }: { label: string; text: string; filled: boolean }) {
  return (
    <div className={styles.dateDisplay} role="group" aria-label={label}>
      <span className={styles.dateLabel}>{label}</span>
      <span className={filled ? `${styles.dateChars} ${styles.dateFilled}` : styles.dateChars}>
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
  // What the field holds while it is not a date the control takes, so typing is not undone.
  const [entered, setEntered] = useState<string | null>(null);

  return (
    <StepLayout title="Great! What's your date of birth?" buttonLabel="Continue" onButton={() => nextWhenValid([control], onNext)}>
      <div className={styles.dateArea}>
        <div className={styles.dateRow} aria-hidden="true">
          <DateDisplay label="Month" filled={date !== null} text={date === null ? "MM" : toTwoString(date.getMonth() + 1)} />
          <DateDisplay label="Day" filled={date !== null} text={date === null ? "DD" : toTwoString(date.getDate())} />
          <DateDisplay label="Year" filled={date !== null} text={date === null ? "YYYY" : String(date.getFullYear())} />
        </div>
        <input
          className={styles.dateInput}
          type="date"
          aria-label="Date of birth"
          aria-invalid={errorText !== null}
          min={toDateInputValue(range.first)}
          max={toDateInputValue(range.last)}
          // With nothing chosen yet the picker opens on the last date it offers.
          value={entered ?? toDateInputValue(date ?? range.last)}
          onClick={(event) => openPicker(event.currentTarget)}
          onChange={(event) => {
            const { value, validity } = event.target;
            const picked = fromDateInputValue(value);
            setEntered(value);
            // A date that cannot be taken empties the control and says why, rather than keeping the last one.
            if (picked !== null && isInRange(picked, range)) control.setValue(picked);
            else {
              control.setValue(null);
              if (picked !== null) control.setErrors({ [outOfRangeMessage(range)]: true });
              else if (validity.badInput || value !== "") control.setErrors({ [NOT_A_DATE]: true });
            }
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
