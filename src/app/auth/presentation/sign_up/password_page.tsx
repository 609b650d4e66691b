import { CustomReactiveTextField } from "@/common/design";
import type { FormControl } from "@/common/form";

import { nextWhenValid, StepLayout } from "../steps/step_layout";

export interface PasswordPageProps {
  control: FormControl<string>;
  onNext: () => void;
}

export function PasswordPage({ control, onNext }: PasswordPageProps) {
  return (
    <StepLayout
      title="Password"
      subtitle="Ensure that your password is original. At least 8 characters"
      buttonLabel="Continue"
      onButton={() => nextWhenValid([control], onNext)}
    >
      <CustomReactiveTextField formControl={control} hint="Your password" obscureText autoComplete="new-password" />
    </StepLayout>
  );
}
