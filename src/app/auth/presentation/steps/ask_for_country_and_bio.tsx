import { ABOUT_ME_MAX_LENGTH } from "@protocol/limits";

import { GetAllCountryEvent, InfoBlocContext } from "@/app/info";
import { AppLoading, CustomReactiveTextField } from "@/common/design";
import type { Country } from "@/common/entities/country";
import type { FormControl } from "@/common/form";
import { useBloc, useBlocState } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";

import { CountryDropdown } from "./country_dropdown";
import { nextWhenValid, StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForCountryAndBioProps {
  countryControl: FormControl<Country | null>;
  bioControl: FormControl<string>;
  onNext: () => void;
}

export function AskForCountryAndBio({ countryControl, bioControl, onNext }: AskForCountryAndBioProps) {
  const info = useBloc(InfoBlocContext);
  const countries = useBlocState(info, (state) => state.countriesResult);
  return (
    <StepLayout title="Tell us about yourself" buttonLabel="Let's go" onButton={() => nextWhenValid([countryControl, bioControl], onNext)}>
      <ResultBuilder
        result={countries}
        onInit={() => null}
        onLoading={() => <AppLoading />}
        onError={(error) => <p className={styles.message}>{error}</p>}
        onLoaded={(all) =>
          all.length === 0 ? (
            <p className={styles.reloadRow}>
              No countries found,{" "}
              <button type="button" className={styles.reload} onClick={() => info.add(new GetAllCountryEvent())}>
                reload
              </button>
            </p>
          ) : (
            <CountryDropdown control={countryControl} countries={all} hint="Your country" />
          )
        }
      />
      <CustomReactiveTextField formControl={bioControl} hint="Your Bio" keyboardType="multiline" minLines={2} maxLines={6} maxLength={ABOUT_ME_MAX_LENGTH} />
    </StepLayout>
  );
}
