import type { AppLifecyclePort, Unsubscribe, Unsupported } from "@/platform/app_lifecycle";

import type { BackDispatcher } from "./back_dispatcher";

/**
 * Sends the phone's back button to the back dispatcher. When nothing in the app can go back
 * (no handler, one page left) the app ends, as the platform's back does at the last page.
 * "unsupported" where there is no back button (the web: its back comes through the history).
 */
export function connectPhoneBackButton(
  lifecycle: Pick<AppLifecyclePort, "onBackButton" | "exitApp">,
  dispatcher: Pick<BackDispatcher, "dispatch">,
): Unsubscribe | Unsupported {
  return lifecycle.onBackButton(() => {
    if (dispatcher.dispatch() === "unhandled") void lifecycle.exitApp();
  });
}
