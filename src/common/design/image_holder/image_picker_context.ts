import { createContext, use } from "react";

import { type PickImage,pickImage } from "../image_picker/pick_image";

/** The pick routine image holders use; the gallery-crop-compress one unless a provider says otherwise. */
export const ImagePickerContext = createContext<PickImage>(pickImage);
ImagePickerContext.displayName = "ImagePickerContext";

export function useImagePicker(): PickImage {
  return use(ImagePickerContext);
}
