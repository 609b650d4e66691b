export { ToastOverlay } from "./toast_overlay";
export { TEXT_TOAST_MS, toasts, ToastService } from "./toast_service";
