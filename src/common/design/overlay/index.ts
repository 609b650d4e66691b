
export { OverlayServiceContext, useOverlay, useOverlayService } from "./overlay_context";
export { OverlayHost } from "./overlay_host";
export { OverlayService } from "./overlay_service";
