/**
 * The last step of picking a photo: JPEG at quality 25, scaled down only as far as keeping at
 * least 1920 × 1080 (a smaller side is never enlarged), upright and without EXIF.
 */
import imageCompression from "browser-image-compression";

import { jpegName } from "./crop_image";

export const COMPRESS_QUALITY = 0.25;
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
const MAX_ATTEMPTS = 5;

/** The size a `width × height` picture is compressed to. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

export async function compressImage(file: File): Promise<File | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  const { width, height } = bitmap;
  bitmap.close();
  const target = compressedSize(width, height);
  const compressed = await imageCompression(file, {
    fileType: "image/jpeg",
    initialQuality: COMPRESS_QUALITY,
    maxIteration: MAX_ATTEMPTS,
    alwaysKeepResolution: true,
    maxWidthOrHeight: target.width === width ? undefined : Math.max(target.width, target.height),
    preserveExif: false,
    // The worker would load the library from a CDN; the main thread needs nothing from outside.
    useWebWorker: false,
  });
  if (compressed.size === 0) return null;
  return new File([compressed], jpegName(file.name), { type: "image/jpeg", lastModified: Date.now() });
}
