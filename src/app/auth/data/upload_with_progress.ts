import { RegistrationUploading } from "../domain/registration_state";
import type { AuthRemote } from "./auth_remote";

/** A photo to upload under the name `name()` gives at its turn, or the address of one already stored. */
export type PhotoToStore = { readonly file: Blob; readonly name: () => string } | { readonly url: string };

/**
 * Uploads the photos one after another and reports the progress before the first and after each
 * one; an address already stored counts as done. When `report` answers false (nobody listens any
 * more) nothing more is uploaded and the result is null; otherwise it is the addresses in order.
 */
export async function uploadWithProgress(
  remote: Pick<AuthRemote, "uploadImageFile">,
  photos: readonly PhotoToStore[],
  report: (progress: RegistrationUploading) => boolean,
): Promise<string[] | null> {
  const urls: string[] = [];
  if (!report(new RegistrationUploading(photos.length, 0))) return null;
  for (const photo of photos) {
    urls.push("url" in photo ? photo.url : await remote.uploadImageFile(photo.file, photo.name()));
    if (!report(new RegistrationUploading(photos.length, urls.length))) return null;
  }
  return urls;
}
