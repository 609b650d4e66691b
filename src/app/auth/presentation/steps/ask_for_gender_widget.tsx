import { Gender } from "@/common/entities/gender";
import { type FormControl, useFormControl } from "@/common/form";

import { GenderSelection } from "./gender_selection";
import { nextWhenValid, StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForGenderWidgetProps {
  control: FormControl<Gender | null>;
  onNext: () => void;
}

const OFFERED = [Gender.female, Gender.male] as const;

export const CHOOSE_GENDER = "Choose one to continue";

/** Female on the left, male on the right; the button without a choice says why it waits. */
export function AskForGenderWidget({ control, onNext }: AskForGenderWidgetProps) {
  const { state } = useFormControl(control);
  const missing = state.touched && state.value === null;
  return (
    <StepLayout
      title="Got it! What's your Gender?"
      subtitle="Choosing Your Gender is Vital for Better Matches and App Experience"
      buttonLabel="Continue"
      onButton={() => nextWhenValid([control], onNext)}
    >
      <div className={styles.genders} role="group" aria-label="Gender">
        {OFFERED.map((gender) => (
          <GenderSelection key={gender} gender={gender} selected={state.value === gender} onTap={() => control.setValue(gender)} />
        ))}
      </div>
      {missing && (
        <p className={`${styles.error} ${styles.choiceError}`} role="alert">
          {CHOOSE_GENDER}
        </p>
      )}
    </StepLayout>
  );
}
