/** Where the app gets a picture the user chooses: the phone's photo library, or a file chooser. */
export interface ImageSourcePort {
  /** The chosen picture with its type, or null when the user closes the chooser without one. */
  pickImage(): Promise<File | null>;
}

export type ImageSourceErrorCode = "permissionDenied" | "unavailable";

/** A pick that failed; its message is written for the user. */
export class ImageSourceError extends Error {
  constructor(
    readonly code: ImageSourceErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ImageSourceError";
  }
}
