import { Capacitor } from "@capacitor/core";

import { NativeAppLifecycle } from "./native_app_lifecycle";
import type { AppLifecyclePort } from "./port";
import { WebAppLifecycle } from "./web_app_lifecycle";

/** The phone adapter inside the native shell, the web adapter everywhere else. */
export function createAppLifecycle(): AppLifecyclePort {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
