/**
 * Completes the profile of a user signed in with Google whose record is not yet valid: uploads
 * the photos, merges the profile into the user's document and reloads the user, on which the app
 * manager reads the complete record and lets the user in.
 */
import { logError } from "@/common/utils";
import { Cubit } from "@/core/bloc";
import type { AuthPort } from "@/platform/backend";

import type { AuthRemote } from "../../data/auth_remote";
import { PhotoObjectNames } from "../../data/photo_object_names";
import { type PhotoToStore, uploadWithProgress } from "../../data/upload_with_progress";
import { birthDateToText } from "../../domain/entities/birth_date_text";
import type { ThirdPartyProfileData } from "../../domain/entities/third_party_profile_data";
import type { ToUploadImage } from "../../domain/entities/to_upload_image";
import { SetProfileDataParams } from "../../domain/params/set_profile_data_params";
import {
  RegistraionLogginIn,
  RegistrationCreatingAccount,
  RegistrationError,
} from "../../domain/registration_state";
import type { RegistrationProgress } from "../steps/registration_progress_view";
import { profileEntriesOf, type ThirdPartySignupForm } from "./third_party_signup_form";
import { ThirdPartySignupState } from "./third_party_signup_state";

/** The one text a failed completion shows, whatever went wrong. */
export const COMPLETION_FAILED = "Something went wrong";

async function downloadPicture(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The account's picture could not be loaded (${response.status})`);
  return response.blob();
}

export class ThirdPartySignupCubit extends Cubit<ThirdPartySignupState> {
  private submitting = false;

  constructor(
    readonly data: ThirdPartyProfileData,
    private readonly authRemote: AuthRemote,
    private readonly auth: AuthPort,
    private readonly names: PhotoObjectNames = new PhotoObjectNames(),
    private readonly fetchPicture: (url: string) => Promise<Blob> = downloadPicture,
  ) {
    super(new ThirdPartySignupState(data.displayName === undefined, data.photoUrl === undefined));
  }

  /** True from the start of a submission until it has ended. */
  get isSubmitting(): boolean {
    return this.submitting;
  }

  /**
   * Uploads and saves the profile, publishing its progress. A failure publishes the error state
   * and is passed on. An invalid form only shows its errors: the steps keep the user from
   * getting here with one, and uploading photos for a profile that cannot be saved helps no one.
   * A call while a submission runs (a second tap before the dialog covers the button) is ignored.
   */
  async submit(form: ThirdPartySignupForm): Promise<void> {
    if (this.submitting) return;
    if (!form.valid) {
      form.markAllAsTouched();
      return;
    }
    this.submitting = true;
    try {
      await this.run(form);
    } catch (error) {
      logError("ThirdPartySignupCubit.submit", error instanceof Error ? (error.stack ?? error) : error);
      this.publish(new RegistrationError(COMPLETION_FAILED));
      throw error;
    } finally {
      this.submitting = false;
    }
  }

  private async run(form: ThirdPartySignupForm): Promise<void> {
    this.publish(new RegistrationCreatingAccount());
    const user = this.auth.currentUser;
    if (user === null) throw new Error("Nobody is signed in to complete the profile of");
    const entries = profileEntriesOf(form);
    const main = await this.mainPhoto(entries.photo);
    const gallery = entries.photos.map((photo): PhotoToStore => ({ file: photo.file, name: () => this.names.forUser(user.uid, photo.file) }));
    const [photoUrl = "", ...photos] =
      (await uploadWithProgress(this.authRemote, [main, ...gallery], (progress) => {
        this.publish(progress);
        return true;
      })) ?? [];
    this.publish(new RegistraionLogginIn());

    const displayName = this.data.displayName ?? entries.fullName;
    if (displayName === null) throw new Error("The profile has no name");
    const params = new SetProfileDataParams({
      displayName,
      gender: entries.gender,
      birthDate: birthDateToText(entries.birthDay),
      aboutMe: entries.bio,
      country: entries.country,
      interests: entries.interests,
      photoUrl,
      photos,
    });
    this.authRemote.setProfileDataFor(params, user.uid);
    // The user-change event of the reload is what admits the user; the router then leaves.
    await this.auth.reload();
  }

  /**
   * The account's own picture when it has one, else the one the user chose. The account's picture
   * is copied into our storage: a profile shows pictures from there only, so no viewer's phone
   * calls another server.
   */
  private async mainPhoto(chosen: ToUploadImage | null): Promise<PhotoToStore> {
    if (this.data.photoUrl !== undefined) {
      const file = await this.fetchPicture(this.data.photoUrl);
      return { file, name: () => this.names.timeOnly(file) };
    }
    if (chosen === null) throw new Error("The profile has no picture");
    return { file: chosen.file, name: () => this.names.timeOnly(chosen.file) };
  }

  // The page may be gone before a slow upload answers; nobody is left to show progress to.
  private publish(progress: RegistrationProgress): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ registrationState: progress }));
  }
}
