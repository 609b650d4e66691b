/**
 * The phone build's pick through `@capacitor/camera`: the system photo picker (Android's Photo
 * Picker, iOS's PHPicker), one photo at full quality; the app crops and compresses it itself.
 * The picked file is read back through its web path, which the web view serves from the device.
 */
import { Camera, type CameraPlugin, type MediaResult, MediaTypeSelection } from "@capacitor/camera";

import { ImageSourceError, type ImageSourcePort } from "./port";

/** The plugin's error codes (its `CameraErrorCode`), by what they mean to the app. */
const CANCELLED = new Set(["OS-PLUG-CAMR-0020", "OS-PLUG-CAMR-0006"]);
const DENIED = new Set(["OS-PLUG-CAMR-0005", "OS-PLUG-CAMR-0003"]);

export const PHOTOS_DENIED_MESSAGE =
  "Nearlo may not open your photos. Allow access to photos for Nearlo in your phone's settings, then try again.";
export const PHOTO_UNREADABLE_MESSAGE = "This photo could not be opened. Please try again or choose another one.";

function codeOf(error: unknown): string | undefined {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : undefined;
}

/** The type from the plugin's format name ("jpg" or "jpeg", "png", ...), or "" when there is none. */
function typeOfFormat(format: string | undefined): string {
  if (format === undefined || format === "") return "";
  const name = format.toLowerCase();
  return `image/${name === "jpg" ? "jpeg" : name}`;
}

const EXTENSIONS: Readonly<Record<string, string>> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp", "image/heic": "heic" };

export class PhoneImageSource implements ImageSourcePort {
  constructor(
    private readonly camera: Pick<CameraPlugin, "chooseFromGallery"> = Camera,
    private readonly read: (path: string) => Promise<Response> = (path) => fetch(path),
  ) {}

  async pickImage(): Promise<File | null> {
    let picked: MediaResult | undefined;
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        includeMetadata: true,
      });
      picked = results[0];
    } catch (error) {
      const code = codeOf(error);
      if (code !== undefined && CANCELLED.has(code)) return null;
      if (code !== undefined && DENIED.has(code)) throw new ImageSourceError("permissionDenied", PHOTOS_DENIED_MESSAGE, { cause: error });
      throw new ImageSourceError("unavailable", PHOTO_UNREADABLE_MESSAGE, { cause: error });
    }
    if (picked?.webPath === undefined) return null;
    const response = await this.read(picked.webPath);
    if (!response.ok) throw new ImageSourceError("unavailable", PHOTO_UNREADABLE_MESSAGE);
    const blob = await response.blob();
    const type = blob.type !== "" ? blob.type : typeOfFormat(picked.metadata?.format);
    return new File([blob], `photo.${EXTENSIONS[type] ?? "jpg"}`, { type });
  }
}
