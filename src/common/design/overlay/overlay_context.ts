import { createContext, use } from "react";

import { overlays, type OverlayService } from "./overlay_service";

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

/** The overlay stack views open their dialogs and sheets on; the app's one unless provided. */
export const OverlayServiceContext = createContext<OverlayService>(overlays);
OverlayServiceContext.displayName = "OverlayServiceContext";

export function useOverlayService(): OverlayService {
  return use(OverlayServiceContext);
}
