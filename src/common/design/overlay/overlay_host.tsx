import { use, useMemo } from "react";

import { useNotifier } from "@/core/bloc";

import { BottomSheet } from "./bottom_sheet";
import { ModalDialog } from "./modal_dialog";
import { OverlayContext, type OverlayHandle, OverlayServiceContext } from "./overlay_context";
import type { OverlayEntry, OverlayService } from "./overlay_service";

function OverlayView({ entry, service }: { entry: OverlayEntry; service: OverlayService }) {
  const handle = useMemo<OverlayHandle>(
    () => ({ close: (result?: unknown) => service.close(entry.id, result), inOverlay: true }),
    [entry.id, service],
  );
  const dismiss = () => service.close(entry.id);
  const common = { onDismiss: dismiss, dismissible: entry.dismissible, ariaLabel: entry.ariaLabel };
  return (
    <OverlayContext value={handle}>
      {entry.kind === "sheet" ? (
        <BottomSheet {...common} heightFraction={entry.heightFraction} enableDrag={entry.enableDrag}>
          {entry.content}
        </BottomSheet>
      ) : (
        <ModalDialog {...common} fullScreen={entry.kind === "page"} clearBackdrop={entry.kind === "page"}>
          {entry.content}
        </ModalDialog>
      )}
    </OverlayContext>
  );
}

/** Draws the given overlay stack, else the context's; mounted once above every page. */
export function OverlayHost({ service: given }: { service?: OverlayService }) {
  const provided = use(OverlayServiceContext);
  const service = given ?? provided;
  if (service === null) throw new Error("No OverlayServiceContext above this component");
  // Renders again on every change; the entries array is replaced on each one.
  const { entries } = useNotifier(service);
  return (
    <>
      {entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} service={service} />
      ))}
    </>
  );
}
