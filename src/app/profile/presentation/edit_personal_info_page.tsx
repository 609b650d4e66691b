import { useMemo, useState } from "react";

import { birthDateRange, CountryPicker, fromDateInputValue, GenderSelection, isInRange, toDateInputValue } from "@/app/auth";
import { CustomReactiveTextField } from "@/common/design";
import { Gender } from "@/common/entities/gender";
import { ReactiveForm, useFormControl } from "@/common/form";
import { toTwoString } from "@/common/utils";
import { BlocProvider, createHolderContext, useBloc } from "@/core/bloc";
import { useService } from "@/injection";

import { ProfileTokens } from "../profile_tokens";
import { type EditPersonalProfileCubit } from "./edit_cubits";
import { EditPage, GreyLabel, UserLoading } from "./edit_page";
import styles from "./profile.module.css";
import { useCurrentUser } from "./use_current_user";

const EditPersonalContext = createHolderContext<EditPersonalProfileCubit>("EditPersonalProfileCubit");

export function EditPersonalInfoPage() {
  const holders = useService(ProfileTokens.profileHolders);
  const user = useCurrentUser();
  if (user === null) return <UserLoading />;
  return (
    <BlocProvider context={EditPersonalContext} create={() => holders.personal(user.id, user)}>
      <EditPersonalView />
    </BlocProvider>
  );
}

const slashDate = (date: Date): string => `${date.getFullYear()}/${toTwoString(date.getMonth() + 1)}/${toTwoString(date.getDate())}`;

function EditPersonalView() {
  const cubit = useBloc(EditPersonalContext);
  return (
    <EditPage title="Edit Personal info" cubit={cubit} onUpdate={() => void cubit.submit()}>
      <ReactiveForm formGroup={cubit.form}>
        <GreyLabel>Full Name </GreyLabel>
        <CustomReactiveTextField formControl="fullNameKey" hint="Full Name" autoComplete="name" />
        <GreyLabel>Country</GreyLabel>
        <CountryPicker control={cubit.form.control("countryKey")} classes={{ message: styles.message, reloadRow: styles.message, reload: styles.linkButton }} />
        <GreyLabel>Birthdate</GreyLabel>
        <BirthDateField cubit={cubit} />
        <GreyLabel>Gender</GreyLabel>
        <GenderTiles cubit={cubit} />
      </ReactiveForm>
    </EditPage>
  );
}

function BirthDateField({ cubit }: { cubit: EditPersonalProfileCubit }) {
  const control = cubit.form.control("birthDayKey");
  const { state, errorText } = useFormControl(control);
  const range = useMemo(() => birthDateRange(), []);
  const [entered, setEntered] = useState<string | null>(null);
  return (
    <div className={styles.dateField}>
      <span className={styles.dateText} aria-hidden="true">
        {state.value === null ? "yyyy/MM/dd" : slashDate(state.value)}
      </span>
      <input
        className={styles.dateInput}
        type="date"
        aria-label="Birthdate"
        min={toDateInputValue(range.first)}
        max={toDateInputValue(range.last)}
        value={entered ?? (state.value === null ? "" : toDateInputValue(state.value))}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // The input's own tap behaviour stands.
          }
        }}
        onChange={(event) => {
          const picked = fromDateInputValue(event.target.value);
          setEntered(event.target.value);
          control.setValue(picked !== null && isInRange(picked, range) ? picked : null);
          control.markAsTouched();
        }}
      />
      {errorText !== null && (
        <span className={styles.error} role="alert">
          {errorText}
        </span>
      )}
    </div>
  );
}

function GenderTiles({ cubit }: { cubit: EditPersonalProfileCubit }) {
  const control = cubit.form.control("genderKey");
  const { state, errorText } = useFormControl(control);
  const choose = (gender: Gender) => {
    control.setValue(gender);
    control.markAsTouched();
  };
  return (
    <>
      <div className={styles.genderRow}>
        <GenderSelection gender={Gender.male} selected={state.value === Gender.male} onTap={() => choose(Gender.male)} />
        <GenderSelection gender={Gender.female} selected={state.value === Gender.female} onTap={() => choose(Gender.female)} />
      </div>
      {errorText !== null && (
        <span className={styles.error} role="alert">
          {errorText}
        </span>
      )}
    </>
  );
}
