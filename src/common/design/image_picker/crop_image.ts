/** Cuts the chosen area out of a picture and encodes it as JPEG. */
import type { Area } from "react-easy-crop";

// Canvases larger than this fail on some phones (iOS caps a canvas at 16,777,216 pixels).
const MAX_CANVAS_PIXELS = 16_000_000;

export const CROP_JPEG_QUALITY = 0.9;

export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "photo"}.jpg`;
}

export async function cropToJpeg(file: Blob & { name?: string }, area: Area, quality = CROP_JPEG_QUALITY): Promise<File | null> {
  const shrink = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, area.width * area.height)));
  return drawJpeg(file, area, { width: area.width * shrink, height: area.height * shrink }, quality);
}

/**
 * Draws the `area` of the picture at `size` and encodes it as JPEG; null when the browser
 * cannot. Drawn upright: the orientation the camera recorded is applied here, and the canvas
 * output carries no EXIF at all.
 */
export async function drawJpeg(
  file: Blob & { name?: string },
  area: Area | "whole",
  size: { width: number; height: number } | "same",
  quality: number,
): Promise<File | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const from = area === "whole" ? { x: 0, y: 0, width: bitmap.width, height: bitmap.height } : area;
    const to = size === "same" ? from : size;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(to.width));
    canvas.height = Math.max(1, Math.round(to.height));
    const context = canvas.getContext("2d");
    if (context === null) return null;
    // JPEG has no transparency; white reads better than black behind a transparent picture.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, from.x, from.y, from.width, from.height, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (blob === null || blob.size === 0) return null;
    return new File([blob], jpegName(file.name ?? "photo"), { type: "image/jpeg", lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}
