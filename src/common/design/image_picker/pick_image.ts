/**
 * Picking a photo: choose one from the gallery, check it is a picture big enough to show, crop
 * it, compress it. Any step that yields nothing (the chooser or the cropper closed, no data) ends
 * the pick with null, and so does a failure, after it is logged: the owner's view stays as it was.
 * A file that is refused, or a picker the user has not allowed, says why in a toast.
 */
import { createElement } from "react";
import type { Area } from "react-easy-crop";

import type { ToastService } from "@/common/toast/toast_service";
import { logError } from "@/common/utils/log";
import { createImageSource, ImageSourceError, type ImageSourcePort } from "@/platform/image_source";

import type { OverlayService } from "../overlay/overlay_service";
import { compressImage } from "./compress_image";
import { CropDialog } from "./crop_dialog";
import { cropToJpeg } from "./crop_image";

/** `onPreparing` runs once the crop is accepted, while the picture is made ready (it can take seconds). */
export type PickImage = (onPreparing?: () => void) => Promise<File | null>;

export const PHOTO_STILL_PREPARING = "A photo is still being prepared. Please wait a moment.";

/** Smallest picture, in pixels each way, that still shows sharply in a profile's photo frames. */
export const MIN_PICTURE_SIDE = 200;

export const NOT_A_PICTURE = "This file is not a picture. Please choose a photo (JPEG, PNG, WebP…).";
export const pictureTooSmall = (width: number, height: number): string =>
  `This picture is too small (${width} × ${height} pixels). Please choose one of at least ${MIN_PICTURE_SIDE} × ${MIN_PICTURE_SIDE}.`;

/** Why a picked file cannot be used, or null when it can, from its decoded size (null: not decodable). */
export function refusalOf(size: { width: number; height: number } | null): string | null {
  if (size === null || !(size.width > 0 && size.height > 0)) return NOT_A_PICTURE;
  if (size.width < MIN_PICTURE_SIDE || size.height < MIN_PICTURE_SIDE) return pictureTooSmall(size.width, size.height);
  return null;
}

/** The picture's size in pixels, or null when the browser cannot decode the file as a picture. */
export async function decodedSize(file: Blob): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

export interface ImagePickerSteps {
  pickFile(): Promise<File | null>;
  /** Why the picked file is refused, or null; absent: every file is taken. */
  refuse?(file: File): Promise<string | null>;
  /** Tells the user why a file was refused. */
  tell?(message: string): void;
  crop(file: File): Promise<File | null>;
  compress(file: File): Promise<File | null>;
}

export function createImagePicker(steps: ImagePickerSteps): PickImage {
  return async (onPreparing) => {
    try {
      const picked = await steps.pickFile();
      if (picked === null) return null;
      const refusal = (await steps.refuse?.(picked)) ?? null;
      if (refusal !== null) {
        steps.tell?.(refusal);
        return null;
      }
      const cropped = await steps.crop(picked);
      if (cropped === null) return null;
      onPreparing?.();
      return await steps.compress(cropped);
    } catch (error) {
      if (error instanceof ImageSourceError) steps.tell?.(error.message);
      else logError("pickImage", error);
      return null;
    }
  };
}

/** The crop step through the crop dialog shown on `service`. */
export function cropWithDialog(service: OverlayService): (file: File) => Promise<File | null> {
  return async (file) => {
    const imageUrl = URL.createObjectURL(file);
    try {
      const area = await service.showPage<Area | null>(createElement(CropDialog, { imageUrl }), {
        ariaLabel: "Nearlo Cropper",
      });
      return area === null || area === undefined ? null : await cropToJpeg(file, area);
    } finally {
      URL.revokeObjectURL(imageUrl);
    }
  };
}

let source: ImageSourcePort | undefined;
// Chosen on first use: the phone's photo picker in the native shell, else a file input.
const pickFile = () => (source ??= createImageSource()).pickImage();
const tellIn = (toasts: ToastService) => (message: string) => {
  toasts.removeAll();
  toasts.showText(message);
};

/** The picked, cropped and compressed photo, or null; it crops in a dialog and says why it refused in a toast. */
export const devicePicker = (overlays: OverlayService, toasts: ToastService): PickImage =>
  createImagePicker({
    pickFile,
    refuse: async (file) => refusalOf(await decodedSize(file)),
    tell: tellIn(toasts),
    crop: cropWithDialog(overlays),
    compress: compressImage,
  });

/** A picture to send as it was taken: any size that decodes, compressed like the photos, not cropped. */
export const devicePicturePicker = (toasts: ToastService): PickImage =>
  createImagePicker({
    pickFile,
    refuse: async (file) => ((await decodedSize(file)) === null ? NOT_A_PICTURE : null),
    tell: tellIn(toasts),
    crop: (file) => Promise.resolve(file),
    compress: compressImage,
  });
