export { ToastServiceContext, useToasts } from "./toast_context";
export { ToastOverlay } from "./toast_overlay";
export { ToastService } from "./toast_service";
