/**
 * The web build's lifecycle: a visible page is resumed, a hidden one paused. `pagehide` covers
 * the page being left or frozen into the back-forward cache, where browsers do not always send
 * `visibilitychange` first; `pageshow` brings it back.
 */
import type { AppLifecyclePort, AppLifecycleState, Unsubscribe } from "./port";
import { LifecycleStateHolder } from "./state_listeners";

/** The parts of `document` and `window` the adapter listens to. */
export interface WebLifecycleHost {
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

export class WebAppLifecycle implements AppLifecyclePort {
  readonly platform = "web";
  private readonly holder: LifecycleStateHolder;
  private readonly host: WebLifecycleHost;

  constructor(host: WebLifecycleHost = { document, window }) {
    this.host = host;
    this.holder = new LifecycleStateHolder(this.visibleState());
    host.document.addEventListener("visibilitychange", this.onVisibilityChange);
    host.window.addEventListener("pagehide", this.onPageHide);
    host.window.addEventListener("pageshow", this.onVisibilityChange);
  }

  get state(): AppLifecycleState {
    return this.holder.state;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.holder.add(listener);
  }

  onBackButton(): "unsupported" {
    return "unsupported";
  }

  exitApp(): Promise<"unsupported"> {
    return Promise.resolve("unsupported");
  }

  dispose(): void {
    this.host.document.removeEventListener("visibilitychange", this.onVisibilityChange);
    this.host.window.removeEventListener("pagehide", this.onPageHide);
    this.host.window.removeEventListener("pageshow", this.onVisibilityChange);
    this.holder.clear();
  }

  private visibleState(): AppLifecycleState {
    return this.host.document.visibilityState === "hidden" ? "paused" : "resumed";
  }

  private readonly onVisibilityChange = (): void => {
    this.holder.set(this.visibleState());
  };

  private readonly onPageHide = (): void => {
    this.holder.set("paused");
  };
}
