import type { AppLifecyclePort } from "@/platform/app_lifecycle";

/** The parts of `window` a browser exit uses. */
export interface ExitHost {
  close(): void;
  readonly history: Pick<History, "length" | "go">;
}

/**
 * Ends the app. The phone build ends the process; a browser page cannot, so it shows the closed
 * state (`showClosed`), asks the browser to close the window (granted only for windows a script
 * opened) and leaves the app's two history entries for the page the user came from, if any.
 */
export async function exitApp(
  lifecycle: Pick<AppLifecyclePort, "exitApp">,
  showClosed: () => void,
  host: ExitHost = window,
): Promise<void> {
  if ((await lifecycle.exitApp()) === "exited") return;
  showClosed();
  host.close();
  // The app writes a guard entry and the page entry above it; anything older is another page.
  if (host.history.length > 2) host.history.go(-2);
}
