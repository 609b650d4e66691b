/*
 * Decides which pick routine a photo slot gets: the one provided through the context or, without
 * it, the device picker built from the overlay and toast services above.
 */
import { createContext, use, useMemo } from "react";

import { ToastServiceContext } from "@/common/toast/toast_context";

import { devicePicker, type PickImage } from "../image_picker/pick_image";
import { OverlayServiceContext } from "../overlay/overlay_context";

/** The pick routine image holders use; the gallery-crop-compress one unless a provider says otherwise. */
export const ImagePickerContext = createContext<PickImage | null>(null);
ImagePickerContext.displayName = "ImagePickerContext";

export function useImagePicker(): PickImage {
  const given = use(ImagePickerContext);
  const overlays = use(OverlayServiceContext);
  const toasts = use(ToastServiceContext);
  return useMemo(() => {
    // Returned before the services are checked, so a provided picker works without either of them.
    if (given !== null) return given;
    if (overlays === null || toasts === null) throw new Error("No OverlayServiceContext and ToastServiceContext above this component");
    return devicePicker(overlays, toasts);
  }, [given, overlays, toasts]);
}
