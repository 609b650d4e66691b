export { ToastOverlay } from "./toast_overlay";
export { toasts } from "./toast_service";
