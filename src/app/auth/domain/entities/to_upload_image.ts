import type { Equatable } from "@/core/bloc";

/** A photo picked on the device (already cropped and compressed) that is to be uploaded. */
export class ToUploadImage implements Equatable {
  readonly file: Blob;
  /** Absent until the upload has finished; then the stored file's download URL. */
  readonly photoUrl: string | undefined;

  constructor(props: { readonly file: Blob; readonly photoUrl?: string | undefined }) {
    this.file = props.file;
    this.photoUrl = props.photoUrl;
  }

  /** The same picked file, uploaded to `photoUrl`. */
  withPhotoUrl(photoUrl: string): ToUploadImage {
    return new ToUploadImage({ file: this.file, photoUrl });
  }

  // The file is compared by identity: a deep compare sees no fields on a Blob and would call
  // any two files equal.
  equals(other: unknown): boolean {
    return other instanceof ToUploadImage && other.file === this.file && other.photoUrl === this.photoUrl;
  }
}
