
export type { AppLifecyclePort, AppLifecycleState, Unsubscribe, Unsupported } from "./port";
export { createAppLifecycle } from "./select_app_lifecycle";
