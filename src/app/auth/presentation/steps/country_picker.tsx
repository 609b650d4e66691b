import { GetAllCountryEvent, InfoBlocContext } from "@/app/info";
import { AppLoading } from "@/common/design";
import type { Country } from "@/common/entities/country";
import type { FormControl } from "@/common/form";
import { useBloc, useBlocState } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";

import { CountryDropdown } from "./country_dropdown";

export interface CountryPickerClasses {
  /** The loading failure's text. */
  readonly message?: string;
  /** The line offering to load the list again when it came back empty. */
  readonly reloadRow?: string;
  readonly reload?: string;
}

/** The country dropdown over the loaded list: a spinner while it loads, its failure, or a reload when it is empty. */
export function CountryPicker({ control, classes = {} }: { readonly control: FormControl<Country | null>; readonly classes?: CountryPickerClasses }) {
  const info = useBloc(InfoBlocContext);
  const countries = useBlocState(info, (state) => state.countriesResult);
  return (
    <ResultBuilder
      result={countries}
      onInit={() => null}
      onLoading={() => <AppLoading />}
      onError={(error) => <p className={classes.message}>{error}</p>}
      onLoaded={(all) =>
        all.length === 0 ? (
          <p className={classes.reloadRow}>
            No countries found,{" "}
            <button type="button" className={classes.reload} onClick={() => info.add(new GetAllCountryEvent())}>
              reload
            </button>
          </p>
        ) : (
          <CountryDropdown control={control} countries={all} hint="Your country" />
        )
      }
    />
  );
}
