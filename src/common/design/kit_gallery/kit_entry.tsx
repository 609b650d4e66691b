// Development entry for kit.html: the gallery alone, with the overlay stack it opens dialogs on.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { OverlayServiceContext } from "../overlay/overlay_context";
import { OverlayHost } from "../overlay/overlay_host";
import { OverlayService } from "../overlay/overlay_service";
import { DesignKitGallery } from "./design_kit_gallery";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <OverlayServiceContext value={new OverlayService()}>
      <DesignKitGallery />
      <OverlayHost />
    </OverlayServiceContext>
  </StrictMode>,
);
