import { createContext, use } from "react";

import type { OverlayService } from "./overlay_service";

export interface OverlayHandle {
  /** Closes the overlay this view is shown in, handing `result` to whoever opened it. */
  close(result?: unknown): void;
  /** False for a view drawn in place rather than inside an overlay. */
  readonly inOverlay: boolean;
}

const outside: OverlayHandle = { close: () => undefined, inOverlay: false };

export const OverlayContext = createContext<OverlayHandle>(outside);
OverlayContext.displayName = "OverlayContext";

/** The overlay the calling view is shown in; closing does nothing for a view drawn in place. */
export function useOverlay(): OverlayHandle {
  return use(OverlayContext);
}

/** The overlay stack views open their dialogs and sheets on; the app shell provides its own. */
export const OverlayServiceContext = createContext<OverlayService | null>(null);
OverlayServiceContext.displayName = "OverlayServiceContext";

export function useOverlayService(): OverlayService {
  const service = use(OverlayServiceContext);
  if (service === null) throw new Error("No OverlayServiceContext above this component");
  return service;
}
