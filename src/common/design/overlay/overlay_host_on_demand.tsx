/**
 * The app's overlay layer. Its dialog and sheet views are fetched behind the first page: most
 * starts open no overlay before the first page is drawn.
 */
import { use } from "react";

import { deferredModule } from "@/common/utils/deferred_module";
import { useNotifier } from "@/core/bloc";

import { OverlayServiceContext } from "./overlay_context";
import type { OverlayService } from "./overlay_service";

const useOverlayHost = deferredModule("Overlay layer", () =>
  import("./overlay_host").then(({ OverlayHost }) => (service: OverlayService) => <OverlayHost service={service} />),
);

export function OverlayHostOnDemand() {
  const service = use(OverlayServiceContext);
  if (service === null) throw new Error("No OverlayServiceContext above this component");
  const { hasOverlays } = useNotifier(service);
  // An overlay opened before the views arrived is drawn as soon as they do.
  const drawHost = useOverlayHost(hasOverlays);
  return drawHost ? drawHost(service) : null;
}
