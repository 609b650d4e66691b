import { NATIVE_PLATFORM } from "@/platform/native";

import { NativeAppLifecycle } from "./native_app_lifecycle";
import type { AppLifecyclePort } from "./port";
import { WebAppLifecycle } from "./web_app_lifecycle";

/** The phone adapter inside the native shell, the web adapter everywhere else. */
export function createAppLifecycle(): AppLifecyclePort {
  return NATIVE_PLATFORM ? new NativeAppLifecycle() : new WebAppLifecycle();
}
