/**
 * Mirrors the page stack into the browser's history. The app keeps two entries of its own: a
 * guard, and the current page above it whose address is always the top page's location. The
 * browser's back lands on the guard; the back dispatcher then handles it (a page's handler or a
 * pop) and the page entry is pushed again, so a page that takes over back never lets the
 * browser leave the app. Only when nothing in the app can go back does the browser go on back.
 * A reload keeps the address, and the stack is rebuilt from it by the route's nesting.
 */
import type { BackDispatcher } from "./back_dispatcher";

/** The parts of the router the binding uses. */
export interface HistoryRouter {
  readonly location: string;
  go(location: string): void;
  subscribe(listener: () => void): () => void;
}

const MARK = "nearloHistory";
type Mark = "guard" | "page";

/** The parts of `window` the binding uses. */
export interface HistoryHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
  readonly location: Pick<Location, "pathname" | "search">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

export interface BrowserHistoryOptions {
  readonly host?: HistoryHost;
  /** Rebuild the stack from the address the page was opened at; true unless told otherwise. */
  readonly restoreLocation?: boolean;
}

function markOf(state: unknown): Mark | null {
  if (typeof state !== "object" || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === "guard" || mark === "page" ? mark : null;
}

export class BrowserHistoryBinding {
  private readonly host: HistoryHost;
  private readonly restoreLocation: boolean;
  /** True while the current history entry is the page entry above the guard. */
  private armed = false;
  private started = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly router: HistoryRouter,
    private readonly dispatcher: Pick<BackDispatcher, "dispatch" | "canHandleBack" | "subscribe">,
    options: BrowserHistoryOptions = {},
  ) {
    this.host = options.host ?? window;
    this.restoreLocation = options.restoreLocation ?? true;
  }

  /** The location the browser shows, as the router writes locations. */
  get browserLocation(): string {
    return `${this.host.location.pathname}${this.host.location.search}`;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.restoreLocation && this.browserLocation !== this.router.location) this.router.go(this.browserLocation);
    if (markOf(this.host.history.state) === "page") {
      // A reload: the guard pushed before it is still behind this entry.
      this.armed = true;
      this.write("replace", "page");
    } else {
      this.write("replace", "guard");
      this.write("push", "page");
      this.armed = true;
    }
    this.cleanups.push(this.router.subscribe(this.sync), this.dispatcher.subscribe(this.sync));
    this.host.addEventListener("popstate", this.onPopState);
    this.cleanups.push(() => {
      this.host.removeEventListener("popstate", this.onPopState);
    });
  }

  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.started = false;
  }

  private readonly sync = (): void => {
    if (this.armed) {
      this.write("replace", "page");
    } else if (this.dispatcher.canHandleBack) {
      this.write("replace", "guard");
      this.write("push", "page");
      this.armed = true;
    } else {
      this.write("replace", "guard");
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    switch (markOf(event.state)) {
      case "guard":
        this.armed = false;
        this.onBack();
        return;
      case "page":
        // Forward onto our page entry again: only the address needs to follow the stack.
        this.armed = true;
        this.write("replace", "page");
        return;
      default:
        // An entry the app did not write (a link to a fragment, say): show what it addresses.
        this.armed = true;
        this.router.go(this.browserLocation);
        this.write("replace", "page");
    }
  };

  private onBack(): void {
    const outcome = this.dispatcher.dispatch();
    if (outcome === "unhandled") {
      this.write("replace", "guard");
      this.host.history.back();
      return;
    }
    // The handler may have navigated and synced already; arm again if it did not.
    if (!this.armed) {
      this.write("push", "page");
      this.armed = true;
    }
  }

  private write(how: "push" | "replace", mark: Mark): void {
    const state = { [MARK]: mark };
    const location = this.router.location;
    if (how === "push") this.host.history.pushState(state, "", location);
    else this.host.history.replaceState(state, "", location);
  }
}
