export { BottomSheet, type BottomSheetProps } from "./bottom_sheet";
export { ModalDialog, type ModalDialogProps } from "./modal_dialog";
export {
  OverlayContext,
  type OverlayHandle,
  OverlayServiceContext,
  useOverlay,
  useOverlayService,
} from "./overlay_context";
export { OverlayHost } from "./overlay_host";
export {
  type DialogOptions,
  type OverlayEntry,
  type OverlayKind,
  overlays,
  OverlayService,
  type SheetOptions,
} from "./overlay_service";
