/**
 * The app's lifecycle as the screens see it: resumed while visible, paused while hidden; the
 * phone's back button; ending the app. The web has no back button of its own (the browser's
 * back reaches the back dispatcher through the history) and no process to end, and says so.
 */

export type AppLifecycleState = "resumed" | "paused";

export type Unsubscribe = () => void;

/** The answer of a capability the platform does not have. */
export type Unsupported = "unsupported";

export interface AppLifecyclePort {
  readonly platform: "web" | "native";
  /** The state now: resumed while the app is visible. */
  readonly state: AppLifecycleState;
  /** Called with each new state; a repeat of the current state is not reported. */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /**
   * Called on each press of the phone's back button, which then does nothing else by itself.
   * "unsupported" on the web.
   */
  onBackButton(listener: () => void): Unsubscribe | Unsupported;
  /** Ends the app (exit code 0 on the phone); "unsupported" where there is no process to end. */
  exitApp(): Promise<"exited" | Unsupported>;
  /** Stops listening to the platform. */
  dispose(): void;
}
