import { InfoBlocContext } from "@/app/info";
import { AppLoading, SelectInterestsFormField } from "@/common/design";
import type { Interest } from "@/common/entities/interest";
import type { FormControl } from "@/common/form";
import { useBloc, useBlocState } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";

import { nextWhenValid, StepLayout } from "./step_layout";
import styles from "./steps.module.css";

export interface AskForInterestsProps {
  control: FormControl<Interest[]>;
  onNext: () => void;
}

/** The interest picker over the loaded interests; choosing none is allowed. */
export function AskForInterests({ control, onNext }: AskForInterestsProps) {
  const info = useBloc(InfoBlocContext);
  const interests = useBlocState(info, (state) => state.interestsResult);
  return (
    <StepLayout
      title="What about your interests? select what you are"
      subtitle="This is how you will appear on nearlo "
      buttonLabel="Continue"
      onButton={() => nextWhenValid([control], onNext)}
    >
      <ResultBuilder
        result={interests}
        onInit={() => null}
        onLoading={() => <AppLoading />}
        onError={(error) => <p className={styles.message}>{error}</p>}
        onLoaded={(all) => <SelectInterestsFormField control={control} interests={all} />}
      />
    </StepLayout>
  );
}
