import { DISPLAY_NAME_MAX_LENGTH } from "@protocol/limits";

import { CustomReactiveTextField } from "@/common/design";
import type { FormControl } from "@/common/form";

import { nextWhenValid, StepLayout } from "./step_layout";

export interface AskForNameWidgetProps {
  control: FormControl<string>;
  onNext: () => void;
}

export function AskForNameWidget({ control, onNext }: AskForNameWidgetProps) {
  return (
    <StepLayout
      title="Let's first set up your profile! Your name, please."
      subtitle="This is how your name will appear on your profile"
      buttonLabel="Continue"
      onButton={() => nextWhenValid([control], onNext)}
    >
      <CustomReactiveTextField formControl={control} hint="Your name" keyboardType="name" autoComplete="name" maxLength={DISPLAY_NAME_MAX_LENGTH} />
    </StepLayout>
  );
}
