import { ABOUT_ME_MAX_LENGTH } from "@protocol/limits";

import { CustomReactiveTextField } from "@/common/design";
import type { Country } from "@/common/entities/country";
import type { FormControl } from "@/common/form";

import { CountryPicker } from "./country_picker";
import { nextWhenValid, StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForCountryAndBioProps {
  countryControl: FormControl<Country | null>;
  bioControl: FormControl<string>;
  onNext: () => void;
}

export function AskForCountryAndBio({ countryControl, bioControl, onNext }: AskForCountryAndBioProps) {
  return (
    <StepLayout title="Tell us about yourself" buttonLabel="Let's go" onButton={() => nextWhenValid([countryControl, bioControl], onNext)}>
      <CountryPicker control={countryControl} classes={{ message: styles.message, reloadRow: styles.reloadRow, reload: styles.reload }} />
      <CustomReactiveTextField formControl={bioControl} hint="Your Bio" keyboardType="multiline" minLines={2} maxLines={6} maxLength={ABOUT_ME_MAX_LENGTH} />
    </StepLayout>
  );
}
