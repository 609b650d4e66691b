/**
 * The app's router, made once by the app shell: the route table, the error page, the redirect
 * over the app manager's state, and a refresh on every state the app manager publishes.
 */
import type { Observable } from "rxjs";

import type { AppManagerState } from "@/core/app_manager_bloc/app_manager_state";

import { BackDispatcher } from "./back_dispatcher";
import type { BottomNavigationProvider } from "./bottom_navigation_provider";
import { errorPageBuilder } from "./error_page";
import { type NavigationListener, PageStackRouter } from "./page_stack_router";
import { redirector } from "./redirector";
import type { AppRouter, ErrorPageBuilder, PageBuilder, RouteDefinition, RouterServices } from "./route_definition";
import { RouterRefreshNotifier } from "./router_refresh_notifier";

/** What the router reads of the app manager: its current state and the states it publishes. */
export interface AppManagerStates {
  readonly state: AppManagerState;
  /** Each newly published state; the current one is not replayed on subscription. */
  readonly stream: Observable<AppManagerState>;
}

export interface RouterConfigOptions {
  readonly appManager: AppManagerStates;
  readonly bottomNavigationProvider: BottomNavigationProvider;
  readonly routes: readonly RouteDefinition[];
  /** Told of every page change (the toast overlay closes its toasts on them). */
  readonly observers?: readonly NavigationListener<PageBuilder>[];
  /** Where navigation starts; "/" when not given. */
  readonly initialLocation?: string;
  /** Locations the redirect leaves alone (development pages). */
  readonly redirectExempt?: (location: string) => boolean;
}

export class RouterConfig implements RouterServices {
  readonly router: AppRouter;
  readonly backDispatcher: BackDispatcher;
  readonly appManager: AppManagerStates;
  readonly bottomNavigationProvider: BottomNavigationProvider;
  readonly errorPageBuilder: ErrorPageBuilder = errorPageBuilder;
  private readonly refreshNotifier: RouterRefreshNotifier;
  private readonly stopObservers: (() => void)[];

  constructor(options: RouterConfigOptions) {
    this.appManager = options.appManager;
    this.bottomNavigationProvider = options.bottomNavigationProvider;
    this.refreshNotifier = new RouterRefreshNotifier(options.appManager.stream);
    const exempt = options.redirectExempt ?? (() => false);
    this.router = new PageStackRouter<PageBuilder>({
      routes: options.routes,
      initialLocation: options.initialLocation,
      refreshListenable: this.refreshNotifier,
      redirect: (location) =>
        exempt(location) ? null : redirector(location, this.appManager.state, this.bottomNavigationProvider),
    });
    this.backDispatcher = new BackDispatcher(this.router);
    this.stopObservers = (options.observers ?? []).map((observer) => this.router.addNavigationListener(observer));
  }

  dispose(): void {
    for (const stop of this.stopObservers) stop();
    this.router.dispose();
    this.refreshNotifier.dispose();
    this.backDispatcher.dispose();
  }
}
