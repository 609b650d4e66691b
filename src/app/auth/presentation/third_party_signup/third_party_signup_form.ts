/**
 * The profile-completion form. Its shape follows what the Google account left out: the name and
 * picture controls exist only when their steps are shown, so a group without them is valid
 * without asking for them.
 */
import { ABOUT_ME_MAX_LENGTH, DISPLAY_NAME_MAX_LENGTH } from "@protocol/limits";

import type { Country } from "@/common/entities/country";
import type { Gender } from "@/common/entities/gender";
import type { Interest } from "@/common/entities/interest";
import { FormControl, FormGroup, Validators } from "@/common/form";
import { AgeValidator } from "@/common/utils";

import type { ToUploadImage } from "../../domain/entities/to_upload_image";

export type ThirdPartySignupControls = {
  /** Present only when the account has no name. */
  fullNameKey: FormControl<string>;
  /** Present only when the account has no photo. */
  photoKey: FormControl<ToUploadImage | null>;
  birthDayKey: FormControl<Date | null>;
  genderKey: FormControl<Gender | null>;
  photosKey: FormControl<ToUploadImage[]>;
  interestsKey: FormControl<Interest[]>;
  bioKey: FormControl<string>;
  countryKey: FormControl<Country | null>;
};

export type ThirdPartySignupForm = FormGroup<ThirdPartySignupControls>;

/** The steps the Google account did not already answer. */
export interface AskedFor {
  readonly askForName: boolean;
  readonly askForPhoto: boolean;
}

/** A new form with the controls of the steps shown, in the order of the steps. */
export function createThirdPartySignupForm({ askForName, askForPhoto }: AskedFor): ThirdPartySignupForm {
  // Typed with every key; the optional two are added only for their steps (`contains` tells).
  const form = new FormGroup<ThirdPartySignupControls>({} as ThirdPartySignupControls);
  if (askForName) form.addControl("fullNameKey", new FormControl("", { validators: [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX_LENGTH)] }));
  if (askForPhoto) form.addControl("photoKey", new FormControl<ToUploadImage | null>(null, { validators: [Validators.required] }));
  form.addControl("birthDayKey", new FormControl<Date | null>(null, { validators: [Validators.required, AgeValidator] }));
  form.addControl("genderKey", new FormControl<Gender | null>(null, { validators: [Validators.required] }));
  form.addControl("photosKey", new FormControl<ToUploadImage[]>([]));
  form.addControl("interestsKey", new FormControl<Interest[]>([]));
  form.addControl("bioKey", new FormControl("", { validators: [Validators.required, Validators.maxLength(ABOUT_ME_MAX_LENGTH)] }));
  form.addControl("countryKey", new FormControl<Country | null>(null, { validators: [Validators.required] }));
  return form;
}

/** What a submission reads from the form. */
export interface ProfileEntries {
  /** Null when the form has no name step. */
  readonly fullName: string | null;
  /** Null when the form has no picture step. */
  readonly photo: ToUploadImage | null;
  readonly birthDay: Date;
  readonly gender: Gender;
  readonly photos: readonly ToUploadImage[];
  readonly interests: readonly Interest[];
  readonly bio: string;
  readonly country: Country;
}

/** The entries of a form; throws when a required one is missing. */
export function profileEntriesOf(form: ThirdPartySignupForm): ProfileEntries {
  const birthDay = form.control("birthDayKey").value;
  const gender = form.control("genderKey").value;
  const country = form.control("countryKey").value;
  if (birthDay === null || gender === null || country === null) throw new Error("The profile form is incomplete");
  const photo = form.contains("photoKey") ? form.control("photoKey").value : null;
  if (form.contains("photoKey") && photo === null) throw new Error("The profile form has no picture");
  return {
    fullName: form.contains("fullNameKey") ? form.control("fullNameKey").value : null,
    photo,
    birthDay,
    gender,
    // The gallery step keeps only its filled slots in the control, the picker only real interests.
    photos: [...form.control("photosKey").value],
    interests: [...form.control("interestsKey").value],
    bio: form.control("bioKey").value,
    country,
  };
}
