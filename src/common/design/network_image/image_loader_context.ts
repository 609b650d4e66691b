import { createContext, use } from "react";

import { imageCache, type ImageLoader } from "./image_cache";

export const ImageLoaderContext = createContext<ImageLoader>(imageCache);
ImageLoaderContext.displayName = "ImageLoaderContext";

export function useImageLoader(): ImageLoader {
  return use(ImageLoaderContext);
}
