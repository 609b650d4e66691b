/**
 * Picking a photo: choose one from the gallery, crop it, compress it. Any step that yields
 * nothing (the chooser or the cropper closed, no data) ends the pick with null, and so does a
 * failure, after it is logged: the owner's view stays as it was and no message is shown.
 */
import { createElement } from "react";
import type { Area } from "react-easy-crop";

import { logError } from "@/common/utils/log";

import { overlays, type OverlayService } from "../overlay/overlay_service";
import { compressImage } from "./compress_image";
import { CropDialog } from "./crop_dialog";
import { cropToJpeg } from "./crop_image";
import { pickImageFile } from "./pick_file";

export type PickImage = () => Promise<File | null>;

export interface ImagePickerSteps {
  pickFile(): Promise<File | null>;
  crop(file: File): Promise<File | null>;
  compress(file: File): Promise<File | null>;
}

export function createImagePicker(steps: ImagePickerSteps): PickImage {
  return async () => {
    try {
      const picked = await steps.pickFile();
      if (picked === null) return null;
      const cropped = await steps.crop(picked);
      if (cropped === null) return null;
      return await steps.compress(cropped);
    } catch (error) {
      logError("pickImage", error);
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

/** The picked, cropped and compressed photo, or null. */
export const pickImage: PickImage = createImagePicker({
  pickFile: pickImageFile,
  crop: cropWithDialog(overlays),
  compress: compressImage,
});
