export type { AppPluginApi } from "./native_app_lifecycle";
export { NativeAppLifecycle } from "./native_app_lifecycle";
export type { AppLifecyclePort, AppLifecycleState, Unsubscribe, Unsupported } from "./port";
export { createAppLifecycle } from "./select_app_lifecycle";
export type { WebLifecycleHost } from "./web_app_lifecycle";
export { WebAppLifecycle } from "./web_app_lifecycle";
