/*
 * Builds the wizard's form as one group of typed controls and turns a finished form into
 * registration parameters. Validators sit on the single controls, so a page can judge its own
 * entry while the bloc checks the whole group before it submits. The conversion comes after that
 * check: it reads the raw values, narrows the nullable ones and writes the birth date as text.
 */
import { ABOUT_ME_MAX_LENGTH, DISPLAY_NAME_MAX_LENGTH } from "@protocol/limits";

import type { Country } from "@/common/entities/country";
import type { Gender } from "@/common/entities/gender";
import type { Interest } from "@/common/entities/interest";
import { FormControl, FormGroup, Validators } from "@/common/form";
import { AgeValidator } from "@/common/utils";

import { birthDateToText } from "../../domain/entities/birth_date_text";
import type { ToUploadImage } from "../../domain/entities/to_upload_image";
import { SignUpParams } from "../../domain/params/sign_up_params";
import type { UsedEmailValidator } from "./used_email_validator";

/**
 * Ten controls serve nine pages, because country and bio share the last one. Null stands for a
 * choice not made yet.
 */
export type SignUpControls = {
  fullNameKey: FormControl<string>;
  photoKey: FormControl<ToUploadImage | null>;
  countryKey: FormControl<Country | null>;
  emailKey: FormControl<string>;
  bioKey: FormControl<string>;
  passwordFieldKey: FormControl<string>;
  birthDayKey: FormControl<Date | null>;
  genderKey: FormControl<Gender | null>;
  photosKey: FormControl<ToUploadImage[]>;
  interestsKey: FormControl<Interest[]>;
};

export type SignUpForm = FormGroup<SignUpControls>;

/** The address check waits for a pause in typing instead of asking on every keystroke. */
export const EMAIL_CHECK_DEBOUNCE_MS = 300;

/**
 * Photos and interests have no validators, so both may stay empty. The address check is passed as
 * a bare function, which works because `validate` is an arrow property bound to its instance; an
 * ordinary method would lose `this` here.
 */
export function createSignUpForm(usedEmail: UsedEmailValidator): SignUpForm {
  return new FormGroup<SignUpControls>({
    fullNameKey: new FormControl("", { validators: [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX_LENGTH)] }),
    photoKey: new FormControl<ToUploadImage | null>(null, { validators: [Validators.required] }),
    countryKey: new FormControl<Country | null>(null, { validators: [Validators.required] }),
    emailKey: new FormControl("", {
      validators: [Validators.required, Validators.email],
      asyncValidators: [usedEmail.validate],
      asyncDebounceMs: EMAIL_CHECK_DEBOUNCE_MS,
    }),
    bioKey: new FormControl("", { validators: [Validators.required, Validators.maxLength(ABOUT_ME_MAX_LENGTH)] }),
    passwordFieldKey: new FormControl("", { validators: [Validators.required, Validators.minLength(8)] }),
    birthDayKey: new FormControl<Date | null>(null, { validators: [Validators.required, AgeValidator] }),
    genderKey: new FormControl<Gender | null>(null, { validators: [Validators.required] }),
    photosKey: new FormControl<ToUploadImage[]>([]),
    interestsKey: new FormControl<Interest[]>([]),
  });
}

/** What a valid form registers; throws when a required entry is missing. */
export function signUpParamsFrom(form: SignUpForm): SignUpParams {
  const value = form.rawValue;
  const photo = value.photoKey;
  const birthDay = value.birthDayKey;
  const gender = value.genderKey;
  const country = value.countryKey;
  // Narrows the four nullable entries for the parameters. Empty text isn't caught here, so callers
  // check `form.valid` first, as the bloc does.
  if (photo === null || birthDay === null || gender === null || country === null) {
    throw new Error("The sign-up form is incomplete");
  }
  return new SignUpParams({
    displayName: value.fullNameKey,
    photo,
    birthDate: birthDateToText(birthDay),
    email: value.emailKey,
    password: value.passwordFieldKey,
    gender,
    aboutMe: value.bioKey,
    country,
    // The photo step keeps only filled slots in its control, and the picker only real interests.
    photos: value.photosKey,
    interests: value.interestsKey,
  });
}
