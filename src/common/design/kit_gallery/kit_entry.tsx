// Development entry for kit.html: the gallery alone, with the overlay stack it opens dialogs on.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { OverlayHost } from "../overlay/overlay_host";
import { DesignKitGallery } from "./design_kit_gallery";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <DesignKitGallery />
    <OverlayHost />
  </StrictMode>,
);
