/**
 * The page-stack router: a stack of pages that `go` replaces by a route's nesting, `push` grows,
 * `pop` shrinks and `replace` changes at the top. Every navigation, and every signal of the
 * refresh listenable, runs the redirect hook on the location about to be shown; a redirect
 * turns the navigation into a `go` to the location it names.
 */
import { logError } from "@/common/utils/log";

import { mergeQuery, type QueryParams } from "./location";
import { type PageEntry, PageEntryFactory } from "./page_entry";
import { type PathParams, RouteError, type RouteRecord, RouteTree } from "./route_tree";

export interface NavigateOptions {
  /** Values for the ":name" segments of a named route. */
  readonly pathParams?: PathParams;
  readonly query?: QueryParams;
  /** Handed to the page in memory only; never part of the address. */
  readonly extra?: unknown;
}

/** Returns the location to show instead of `location`, or nothing to let it through. */
export type RedirectHook = (location: string) => string | null | undefined;

/** Anything that can tell the router "look again" (a `ChangeNotifier` fits). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type NavigationAction = "go" | "push" | "replace" | "pop" | "redirect";

export interface NavigationEvent<TPage = unknown> {
  /** What changed the stack; a redirected push or replace reports "go". */
  readonly action: NavigationAction;
  readonly previous: PageEntry<TPage> | null;
  readonly current: PageEntry<TPage>;
  readonly stack: readonly PageEntry<TPage>[];
  /** The location the caller asked for when the redirect chose another one. */
  readonly redirectedFrom: string | null;
}

export type NavigationListener<TPage = unknown> = (event: NavigationEvent<TPage>) => void;

/** What an observer of page changes (the toast overlay) needs. */
export interface NavigationObservable<TPage = unknown> {
  addNavigationListener(listener: NavigationListener<TPage>): () => void;
}

export interface RouterSnapshot<TPage = unknown> {
  readonly stack: readonly PageEntry<TPage>[];
  readonly top: PageEntry<TPage>;
  readonly location: string;
  readonly canPop: boolean;
}

export interface PageStackRouterOptions<TPage> {
  readonly routes: readonly RouteRecord<TPage>[];
  /** Where navigation starts; "/" when not given. */
  readonly initialLocation?: string;
  readonly redirect?: RedirectHook;
  readonly refreshListenable?: Listenable;
  /** How many redirects one navigation may follow before it shows the error page. */
  readonly redirectLimit?: number;
}

type Target =
  | { readonly location: string; readonly extra: unknown; readonly redirectedFrom: string | null }
  | { readonly location: string; readonly failure: RouteError };

export class PageStackRouter<TPage = unknown> implements NavigationObservable<TPage> {
  readonly tree: RouteTree<TPage>;
  private readonly entries: PageEntryFactory<TPage>;
  private readonly redirect: RedirectHook | undefined;
  private readonly redirectLimit: number;
  private readonly refreshListenable: Listenable | undefined;
  private readonly changeListeners = new Set<() => void>();
  private readonly navigationListeners = new Set<NavigationListener<TPage>>();
  private snapshot: RouterSnapshot<TPage>;
  private disposed = false;

  constructor(options: PageStackRouterOptions<TPage>) {
    this.tree = new RouteTree(options.routes);
    this.entries = new PageEntryFactory(this.tree);
    this.redirect = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    const target = this.resolve(options.initialLocation ?? "/", {});
    this.snapshot = snapshotOf(this.stackFor("go", this.redirected(target), []));
    this.refreshListenable = options.refreshListenable;
    this.refreshListenable?.addListener(this.refresh);
  }

  get stack(): readonly PageEntry<TPage>[] {
    return this.snapshot.stack;
  }

  get top(): PageEntry<TPage> {
    return this.snapshot.top;
  }

  /** The full location of the top page, its query included. */
  get location(): string {
    return this.snapshot.location;
  }

  get canPop(): boolean {
    return this.snapshot.canPop;
  }

  /** Replaces the stack by the nesting of the route: "/RootPage/ChatPage" gives [RootPage, ChatPage]. */
  go(nameOrLocation: string, options: NavigateOptions = {}): void {
    this.navigate("go", nameOrLocation, options);
  }

  /** Puts the route's page on top of the current stack. */
  push(nameOrLocation: string, options: NavigateOptions = {}): void {
    this.navigate("push", nameOrLocation, options);
  }

  /** Replaces the top page by the route's page, which starts with fresh state. */
  replace(nameOrLocation: string, options: NavigateOptions = {}): void {
    this.navigate("replace", nameOrLocation, options);
  }

  /** Removes the top page; false, and nothing happens, when it is the only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.settle(this.stack.slice(0, -1));
    return true;
  }

  /** Pops every page above the first one. */
  popToFirst(): void {
    if (!this.canPop) return;
    this.settle(this.stack.slice(0, 1));
  }

  /** The location of a named route, e.g. ("ChatDetailsPage/:peerId", {peerId: "7"}). */
  locationFor(name: string, options: Pick<NavigateOptions, "pathParams" | "query"> = {}): string {
    return this.tree.locationFor(name, options.pathParams, options.query);
  }

  /** Runs the redirect on the current location and goes where it says, if anywhere. */
  readonly refresh = (): void => {
    if (this.disposed) return;
    const target = this.redirected({ location: this.location, extra: undefined, redirectedFrom: null });
    if ("failure" in target || target.redirectedFrom !== null) this.apply("redirect", target);
  };

  addNavigationListener(listener: NavigationListener<TPage>): () => void {
    this.navigationListeners.add(listener);
    return () => {
      this.navigationListeners.delete(listener);
    };
  }

  /** For `useSyncExternalStore`: called after every change of the stack. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  };

  readonly getSnapshot = (): RouterSnapshot<TPage> => this.snapshot;

  dispose(): void {
    this.disposed = true;
    this.refreshListenable?.removeListener(this.refresh);
    this.changeListeners.clear();
    this.navigationListeners.clear();
  }

  private navigate(action: "go" | "push" | "replace", nameOrLocation: string, options: NavigateOptions): void {
    if (this.disposed) throw new Error("The router was used after being disposed");
    this.apply(action, this.redirected(this.resolve(nameOrLocation, options)));
  }

  private apply(action: NavigationAction, target: Target): void {
    const redirectedFrom = "failure" in target ? null : target.redirectedFrom;
    // A redirect sends the user to another area: the stack is rebuilt there, whatever was asked.
    const effective = redirectedFrom !== null ? (action === "redirect" ? "redirect" : "go") : action;
    this.commit(effective, this.stackFor(effective, target, this.stack), redirectedFrom);
  }

  /** Pops land on a page that was already there; the redirect still gets its say. */
  private settle(stack: readonly PageEntry<TPage>[]): void {
    const landing = stack.at(-1);
    if (landing === undefined) return;
    const target = this.redirected({ location: landing.location, extra: landing.extra, redirectedFrom: null });
    if ("failure" in target || target.redirectedFrom !== null) {
      this.commit("go", this.stackFor("go", target, stack), "failure" in target ? null : target.redirectedFrom);
    } else {
      this.commit("pop", stack, null);
    }
  }

  private resolve(nameOrLocation: string, options: NavigateOptions): Target {
    if (nameOrLocation.startsWith("/")) {
      return { location: mergeQuery(nameOrLocation, options.query), extra: options.extra, redirectedFrom: null };
    }
    try {
      const location = this.tree.locationFor(nameOrLocation, options.pathParams, options.query);
      return { location, extra: options.extra, redirectedFrom: null };
    } catch (error) {
      if (!(error instanceof RouteError)) throw error;
      return { location: `/${nameOrLocation}`, failure: error };
    }
  }

  private redirected(target: Target): Target {
    if ("failure" in target || this.redirect === undefined) return target;
    const visited = [target.location];
    let location = target.location;
    for (;;) {
      let next: string | null | undefined;
      try {
        next = this.redirect(location);
      } catch (error) {
        return { failure: error instanceof RouteError ? error : new RouteError(errorText(error)), location };
      }
      if (next === null || next === undefined || next === location) break;
      if (visited.includes(next)) {
        return { failure: new RouteError(`Redirect loop: ${[...visited, next].join(" => ")}`), location };
      }
      if (visited.length > this.redirectLimit) {
        return { failure: new RouteError(`Too many redirects: ${[...visited, next].join(" => ")}`), location };
      }
      visited.push(next);
      location = next;
    }
    if (location === target.location) return target;
    // The extra was meant for the page that was asked for, not for the one redirected to.
    return { location, extra: undefined, redirectedFrom: target.location };
  }

  private stackFor(action: NavigationAction, target: Target, current: readonly PageEntry<TPage>[]): PageEntry<TPage>[] {
    const page = (): PageEntry<TPage> =>
      "failure" in target ? this.entries.failed(target.location, target.failure) : this.entries.single(target.location, target.extra);
    switch (action) {
      case "push":
        return [...current, page()];
      case "replace":
        return [...current.slice(0, -1), page()];
      default:
        return "failure" in target ? [page()] : this.entries.nesting(target.location, target.extra, current);
    }
  }

  private commit(action: NavigationAction, stack: readonly PageEntry<TPage>[], redirectedFrom: string | null): void {
    const before = this.snapshot;
    if (stack.length === before.stack.length && stack.every((entry, index) => entry === before.stack[index])) return;
    this.snapshot = snapshotOf(stack);
    for (const listener of [...this.changeListeners]) this.call(listener);
    const event: NavigationEvent<TPage> = {
      action,
      previous: before.top,
      current: this.snapshot.top,
      stack: this.snapshot.stack,
      redirectedFrom,
    };
    for (const listener of [...this.navigationListeners]) this.call(() => listener(event));
  }

  private call(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      logError("Router", error);
    }
  }
}

function snapshotOf<TPage>(stack: readonly PageEntry<TPage>[]): RouterSnapshot<TPage> {
  const top = stack.at(-1);
  if (top === undefined) throw new Error("The page stack cannot be empty");
  return { stack, top, location: top.location, canPop: stack.length > 1 };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
