import { useEffect, useState } from "react";

import type { ImageLoader } from "./image_cache";

export type ImageStatus = "loading" | "loaded" | "failed";

/** Where the picture at `url` is: loading, ready to draw, or failed. */
export function useImageStatus(loader: ImageLoader, url: string): ImageStatus {
  const [result, setResult] = useState<{ url: string; status: ImageStatus } | null>(null);

  useEffect(() => {
    if (url === "" || loader.isLoaded(url)) return;
    let current = true;
    loader.load(url).then(
      () => {
        if (current) setResult({ url, status: "loaded" });
      },
      () => {
        if (current) setResult({ url, status: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [loader, url]);

  if (url === "") return "failed";
  if (result !== null && result.url === url) return result.status;
  return loader.isLoaded(url) ? "loaded" : "loading";
}
