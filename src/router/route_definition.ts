/** The router as the React app uses it: pages are builders of React nodes. */
import type { ReactNode } from "react";

import type { BackDispatcher } from "./back_dispatcher";
import type { BottomNavigationProvider } from "./bottom_navigation_provider";
import type { NestedRoute } from "./compose_routes";
import type { PageEntry } from "./page_entry";
import type { PageStackRouter } from "./page_stack_router";
import type { RouteRecord } from "./route_tree";

export interface PageBuildContext {
  readonly entry: PageEntry<PageBuilder>;
  /** Handed on to the pages that switch tabs (the root page, the people-in-a-place search). */
  readonly bottomNavigation: BottomNavigationProvider;
}

/** Builds a page; feature screens come in as `React.lazy` components so they load as chunks. */
export type PageBuilder = (context: PageBuildContext) => ReactNode;

export type RouteDefinition = RouteRecord<PageBuilder>;

/** A route a feature brings, top level or nested under a route named by its path. */
export type FeatureRoute = NestedRoute<PageBuilder>;

export type AppRouter = PageStackRouter<PageBuilder>;

export interface ErrorPageState {
  readonly location: string;
  /** The navigation's error; undefined when there is no error object (no route matched). */
  readonly error: unknown;
}

export type ErrorPageBuilder = (state: ErrorPageState) => ReactNode;

/** What the React bindings need; `RouterConfig` is one. */
export interface RouterServices {
  readonly router: AppRouter;
  readonly backDispatcher: BackDispatcher;
  readonly bottomNavigationProvider: BottomNavigationProvider;
  readonly errorPageBuilder?: ErrorPageBuilder;
}
