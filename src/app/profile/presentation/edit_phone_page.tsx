import { getCountries, getCountryCallingCode } from "libphonenumber-js/max";
import { useMemo } from "react";

import { ReactiveForm, useFormControl, useFormGroupState } from "@/common/form";
import type { CountryCode, PhoneNumberValue } from "@/common/utils";
import { BlocProvider, createHolderContext, useBloc } from "@/core/bloc";
import { useService } from "@/injection";

import { ProfileTokens } from "../profile_tokens";
import { type EditPhoneCubit } from "./edit_cubits";
import { EditPage, GreyLabel, UserLoading } from "./edit_page";
import styles from "./profile.module.css";
import { useCurrentUser } from "./use_current_user";

const EditPhoneContext = createHolderContext<EditPhoneCubit>("EditPhoneCubit");

export function EditPhonePage() {
  const holders = useService(ProfileTokens.profileHolders);
  const user = useCurrentUser();
  if (user === null) return <UserLoading />;
  return (
    <BlocProvider context={EditPhoneContext} create={() => holders.phone(user.id, user.phoneNumber)}>
      <EditPhoneView />
    </BlocProvider>
  );
}

function EditPhoneView() {
  const cubit = useBloc(EditPhoneContext);
  const { valid } = useFormGroupState(cubit.form);
  return (
    <EditPage title="Phone Number" cubit={cubit} onUpdate={() => void cubit.submit()} updateDisabled={!valid}>
      <ReactiveForm formGroup={cubit.form}>
        <GreyLabel>Enter your phone</GreyLabel>
        <PhoneField cubit={cubit} />
      </ReactiveForm>
    </EditPage>
  );
}

/** The countries by name, each with its calling code. */
function useCallingCodes(): { code: CountryCode; label: string; name: string }[] {
  return useMemo(() => {
    const names = new Intl.DisplayNames(["en"], { type: "region" });
    return getCountries()
      .map((code) => ({ code, label: `+${getCountryCallingCode(code)} ${names.of(code) ?? code}`, name: names.of(code) ?? code }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }, []);
}

const DEFAULT_COUNTRY: CountryCode = "US";

function PhoneField({ cubit }: { cubit: EditPhoneCubit }) {
  const control = cubit.form.control("phoneKey");
  const { state, errorText } = useFormControl(control);
  const codes = useCallingCodes();
  const value: PhoneNumberValue = state.value ?? { isoCode: DEFAULT_COUNTRY, nationalNumber: "" };
  const change = (next: PhoneNumberValue) => {
    control.setValue(next);
    control.markAsTouched();
  };
  return (
    <div className={styles.phoneField}>
      <div className={styles.phoneRow}>
        <select
          className={styles.phoneCountry}
          aria-label="Country calling code"
          value={value.isoCode ?? DEFAULT_COUNTRY}
          onChange={(event) => change({ ...value, isoCode: event.target.value as CountryCode })}
        >
          {codes.map(({ code, label }) => (
            <option key={code} value={code}>
              {label}
            </option>
          ))}
        </select>
        <input
          className={styles.phoneInput}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          aria-label="Phone number"
          aria-invalid={errorText !== null}
          value={value.nationalNumber}
          onChange={(event) => change({ ...value, nationalNumber: event.target.value })}
        />
      </div>
      {errorText !== null && (
        <span className={styles.error} role="alert">
          {errorText}
        </span>
      )}
    </div>
  );
}
