/**
 * The phone build's lifecycle through Capacitor's App plugin: `appStateChange` for resumed and
 * paused, `backButton` (Android's hardware back; registering it stops the web view's own back
 * handling) and `exitApp`.
 */
import { App, type AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";

import type { AppLifecyclePort, AppLifecycleState, Unsubscribe } from "./port";
import { LifecycleStateHolder } from "./state_listeners";

export type AppPluginApi = Pick<AppPlugin, "addListener" | "exitApp">;

/** Capacitor hands listener handles out asynchronously; removal may come before the handle. */
function released(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let ready: PluginListenerHandle | null = null;
  handle.then(
    (value) => {
      if (removed) void value.remove();
      else ready = value;
    },
    () => undefined,
  );
  return () => {
    if (removed) return;
    removed = true;
    if (ready !== null) void ready.remove();
  };
}

export class NativeAppLifecycle implements AppLifecyclePort {
  readonly platform = "native";
  // The app is in the foreground when its script starts.
  private readonly holder = new LifecycleStateHolder("resumed");
  private readonly stopStateListener: Unsubscribe;

  constructor(private readonly app: AppPluginApi = App) {
    this.stopStateListener = released(
      app.addListener("appStateChange", ({ isActive }) => {
        this.holder.set(isActive ? "resumed" : "paused");
      }),
    );
  }

  get state(): AppLifecycleState {
    return this.holder.state;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.holder.add(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    return released(
      this.app.addListener("backButton", () => {
        listener();
      }),
    );
  }

  async exitApp(): Promise<"exited"> {
    await this.app.exitApp();
    return "exited";
  }

  dispose(): void {
    this.stopStateListener();
    this.holder.clear();
  }
}
