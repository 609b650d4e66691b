/**
 * The last step of picking a photo: JPEG at quality 25, scaled down only as far as keeping at
 * least 1920 × 1080 (a smaller side is never enlarged), upright and without EXIF.
 */
import { drawJpeg } from "./crop_image";

export const COMPRESS_QUALITY = 0.25;
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;

/** The size a `width × height` picture is compressed to. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

export async function compressImage(file: File): Promise<File | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  const target = compressedSize(bitmap.width, bitmap.height);
  bitmap.close();
  return drawJpeg(file, "whole", target, COMPRESS_QUALITY);
}
