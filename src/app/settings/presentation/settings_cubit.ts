/**
 * The settings screen's holder: the live notification and read-time settings and the account deletion. The
 * switch follows the stored value; a failed write or deletion publishes a one-off message.
 */
import type { Subscription } from "rxjs";

import type { AuthRepository } from "@/app/auth";
import { logError } from "@/common/utils";
import { Cubit, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { SettingsRepository } from "../data/settings_repository";
import { SettingsModel } from "../domain/settings_model";

export const SETTINGS_WRITE_FAILED = "Your setting could not be saved, please try again.";
export const DELETE_FAILED = "Your account could not be deleted, please try again.";
export const SIGN_OUT_EVERYWHERE_FAILED = "You could not be signed out on every device, please try again.";

export class SettingsState implements Equatable {
  constructor(
    readonly result: Result<SettingsModel> = Result.loading(),
    /** A failure to tell, counted so that the same failure twice is told twice. */
    readonly failure: { readonly message: string; readonly seq: number } | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SettingsState && other.result.equals(this.result) && other.failure?.seq === this.failure?.seq;
  }
}

export class SettingsCubit extends Cubit<SettingsState> {
  private subscription: Subscription | null = null;
  private failures = 0;

  constructor(
    private readonly uid: string,
    private readonly repo: SettingsRepository,
    private readonly auth: AuthRepository,
  ) {
    super(new SettingsState());
  }

  init(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.repo.userSettingsStream(this.uid).subscribe({
      next: (model) => this.emit(new SettingsState(Result.loaded(model), this.state.failure)),
      error: (error: unknown) => logError("SettingsCubit", error),
    });
  }

  setNotificationStatus(value: boolean): void {
    this.save((current) => current.copyWith(value), "SettingsCubit.setNotificationStatus");
  }

  setShareReadTimes(value: boolean): void {
    this.save((current) => current.copyWith(undefined, value), "SettingsCubit.setShareReadTimes");
  }

  private save(change: (current: SettingsModel) => SettingsModel, name: string): void {
    const current = this.state.result.getDataWhenSuccess ?? SettingsModel.defaults;
    this.repo.uplaodUserSettings(this.uid, change(current)).then(
      (outcome) => {
        if (outcome.isLeft) {
          logError(name, outcome.left);
          this.fail(SETTINGS_WRITE_FAILED);
        }
      },
      (error: unknown) => {
        logError(name, error);
        this.fail(SETTINGS_WRITE_FAILED);
      },
    );
  }

  /** Deletes the account on the server, then signs out; after a failure the user stays signed in. */
  async deleteAccount(): Promise<boolean> {
    try {
      await this.auth.deleteAccount(this.uid);
    } catch (error) {
      logError("SettingsCubit.deleteAccount", error);
      this.fail(DELETE_FAILED);
      return false;
    }
    await this.auth.signOut({ keepLocation: true });
    return true;
  }

  /** Ends the account's sessions on every device; after a failure the user stays signed in. */
  async signOutEverywhere(): Promise<boolean> {
    try {
      await this.auth.signOutEverywhere();
      return true;
    } catch (error) {
      logError("SettingsCubit.signOutEverywhere", error);
      this.fail(SIGN_OUT_EVERYWHERE_FAILED);
      return false;
    }
  }

  private fail(message: string): void {
    if (!this.isClosed) this.emit(new SettingsState(this.state.result, { message, seq: ++this.failures }));
  }

  override close(): void {
    this.subscription?.unsubscribe();
    super.close();
  }
}
