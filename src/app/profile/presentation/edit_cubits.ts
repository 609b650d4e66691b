/**
 * The four editors of the own profile. Each writes single keys of the user's document; the new
 * values reach every screen through UserProvider, which re-reads the record on every change of
 * the document. A write that fails, or has not come back after WRITE_TIMEOUT_MS, ends in `fail`
 * with a message, so the page never keeps its loading overlay.
 */
import { ABOUT_ME_MAX_LENGTH, DISPLAY_NAME_MAX_LENGTH } from "@protocol/limits";

import { birthDateToText } from "@/app/auth";
import type { Country } from "@/common/entities/country";
import type { Gender } from "@/common/entities/gender";
import type { Interest } from "@/common/entities/interest";
import { type ControlLike, FormControl, FormGroup, Validators } from "@/common/form";
import { AgeValidator, logError, phoneNumberFromE164, phoneNumberToE164, PhoneNumberValidator, type PhoneNumberValue } from "@/common/utils";
import { Cubit, type Equatable } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import type { DocumentData } from "@/platform/backend";

import type { ProfileRemote } from "../data/profile_remote";

export const WRITE_TIMEOUT_MS = 15_000;
export const WRITE_FAILED = "Your changes could not be saved, please try again.";
export const WRITE_TIMED_OUT = "Saving is taking too long. Check your connection and try again.";

/** The state of every editor: the status of its one action. */
export class EditState implements Equatable {
  constructor(readonly status: BlocStatus = BlocStatus.initial) {}

  equals(other: unknown): boolean {
    return other instanceof EditState && other.status.equals(this.status);
  }
}


class TimedOut extends Error {}

/** Waits for `work`, failing with TimedOut after `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** What a failed write shows. */
export function writeFailureMessage(error: unknown): string {
  return error instanceof TimedOut ? WRITE_TIMED_OUT : WRITE_FAILED;
}

abstract class EditCubit<C extends Record<string, ControlLike>> extends Cubit<EditState> {
  constructor(
    protected readonly remote: ProfileRemote,
    readonly uid: string,
    readonly form: FormGroup<C>,
    private readonly timeoutMs = WRITE_TIMEOUT_MS,
  ) {
    super(new EditState());
  }

  protected async write(data: DocumentData): Promise<void> {
    if (this.state.status.isLoading) return;
    this.emit(new EditState(BlocStatus.loading));
    try {
      await withTimeout(this.remote.updateUser(this.uid, data), this.timeoutMs);
      if (!this.isClosed) this.emit(new EditState(BlocStatus.success));
    } catch (error) {
      logError("EditProfile", error);
      if (!this.isClosed) this.emit(new EditState(BlocStatus.failed(writeFailureMessage(error))));
    }
  }
}

type PersonalControls = {
  fullNameKey: FormControl<string>;
  countryKey: FormControl<Country | null>;
  birthDayKey: FormControl<Date | null>;
  genderKey: FormControl<Gender | null>;
};

export interface PersonalProfile {
  readonly displayName: string;
  readonly country: Country | undefined;
  readonly birthDate: Date | undefined;
  readonly gender: Gender | undefined;
}

export class EditPersonalProfileCubit extends EditCubit<PersonalControls> {
  constructor(remote: ProfileRemote, uid: string, profile: PersonalProfile, timeoutMs?: number) {
    super(
      remote,
      uid,
      new FormGroup<PersonalControls>({
        fullNameKey: new FormControl(profile.displayName, { validators: [Validators.required, Validators.maxLength(DISPLAY_NAME_MAX_LENGTH)] }),
        countryKey: new FormControl<Country | null>(profile.country ?? null, { validators: [Validators.required] }),
        birthDayKey: new FormControl<Date | null>(profile.birthDate ?? null, { validators: [Validators.required, AgeValidator] }),
        genderKey: new FormControl<Gender | null>(profile.gender === "none" ? null : (profile.gender ?? null), { validators: [Validators.required] }),
      }),
      timeoutMs,
    );
  }

  async submit(): Promise<void> {
    if (!this.form.valid) {
      this.form.markAllAsTouched();
      return;
    }
    const c = (key: keyof PersonalControls) => this.form.control(key).value;
    await this.write({
      displayName: (c("fullNameKey") as string).trim(),
      gender: c("genderKey"),
      country: (c("countryKey") as Country).toJson(),
      birthDate: birthDateToText(c("birthDayKey") as Date),
    });
  }
}

export class EditBioCubit extends EditCubit<{ bioKey: FormControl<string> }> {
  constructor(remote: ProfileRemote, uid: string, aboutMe: string | undefined, timeoutMs?: number) {
    super(
      remote,
      uid,
      new FormGroup({ bioKey: new FormControl(aboutMe ?? "", { validators: [Validators.required, Validators.maxLength(ABOUT_ME_MAX_LENGTH)] }) }),
      timeoutMs,
    );
  }

  async submit(): Promise<void> {
    if (!this.form.valid) {
      this.form.markAllAsTouched();
      return;
    }
    await this.write({ aboutMe: this.form.control("bioKey").value });
  }
}

export class EditInterestsCubit extends EditCubit<{ interestsKey: FormControl<Interest[]> }> {
  constructor(remote: ProfileRemote, uid: string, interests: readonly Interest[], timeoutMs?: number) {
    super(remote, uid, new FormGroup({ interestsKey: new FormControl<Interest[]>([...interests]) }), timeoutMs);
  }

  async submit(): Promise<void> {
    const chosen = this.form.control("interestsKey").value.filter((interest) => interest.name !== "");
    await this.write({ interests: chosen.map((interest) => interest.toJson()) });
  }
}

export class EditPhoneCubit extends EditCubit<{ phoneKey: FormControl<PhoneNumberValue | null> }> {
  constructor(remote: ProfileRemote, uid: string, phoneNumber: string | undefined, timeoutMs?: number) {
    const initial = phoneNumber === undefined || phoneNumber === "" ? null : phoneNumberFromE164(phoneNumber);
    super(remote, uid, new FormGroup({ phoneKey: new FormControl<PhoneNumberValue | null>(initial, { validators: [PhoneNumberValidator] }) }), timeoutMs);
  }

  async submit(): Promise<void> {
    const value = this.form.control("phoneKey").value;
    const text = value === null ? undefined : phoneNumberToE164(value);
    if (!this.form.valid || text === undefined) {
      this.form.markAllAsTouched();
      return;
    }
    await this.write({ phoneNumber: text });
  }
}
