import type { Interest } from "@/common/entities";
import { type FormControlRef, useFormControl } from "@/common/form";
import { debugPrint } from "@/common/utils/log";

import { SelectableChip } from "../chips/selectable_chip";
import { withoutInterest } from "./interest_selection";
import styles from "./interests.module.css";
import { InterestsSerachField } from "./interests_search_field";

export interface SelectInterestsFormFieldProps {
  control: FormControlRef<Interest[]>;
  interests: readonly Interest[];
}

/** The interest search field over the chosen interests as chips; a tap on a chip removes it. */
export function SelectInterestsFormField({ control: ref, interests }: SelectInterestsFormFieldProps) {
  const { control, state } = useFormControl(ref);
  const remove = (interest: Interest) => {
    try {
      control.setValue(withoutInterest(control.value, interest));
    } catch (error) {
      debugPrint("Could not update the interests", error);
    }
  };
  return (
    <div className={styles.formField}>
      <InterestsSerachField control={control} interests={interests} />
      <div className={styles.gap} />
      {state.value.length === 0 ? (
        <p className={styles.empty}>you haven&apos;t selected any interest yet</p>
      ) : (
        <div className={styles.chips}>
          {state.value.map((interest, index) => (
            <SelectableChip
              key={`${interest.id ?? ""}:${interest.name}:${index}`}
              interest={interest}
              selected
              onTap={() => remove(interest)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
