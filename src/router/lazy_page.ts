import { type ComponentType, lazy, type LazyExoticComponent } from "react";

import { loadChunk } from "./chunk_loading";

/**
 * A page component loaded on first use from the named export of a module, so that each feature's
 * screens are a separate chunk: `lazyPage(() => import("@/app/root"), "SplashScreen")`. A load
 * that fails while the server is away is tried again (see `loadChunk`).
 */
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const module = await loadChunk(load);
    return { default: module[name] };
  });
}
