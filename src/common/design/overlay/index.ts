
export { OverlayServiceContext, useOverlay, useOverlayService } from "./overlay_context";
export { OverlayHost } from "./overlay_host";
export { OverlayHostOnDemand } from "./overlay_host_on_demand";
export { OverlayService } from "./overlay_service";
