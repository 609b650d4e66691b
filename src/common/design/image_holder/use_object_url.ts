import { type RefCallback, useCallback } from "react";

/**
 * A ref for an <img> showing a local file: the object URL lives exactly as long as the element
 * shows that file.
 */
export function useObjectUrlSource(file: Blob | null): RefCallback<HTMLImageElement> {
  return useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null || file === null) return;
      const url = URL.createObjectURL(file);
      image.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [file],
  );
}
