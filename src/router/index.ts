export type { BackHandler, BackOutcome, BackTarget } from "./back_dispatcher";
export { BackDispatcher } from "./back_dispatcher";
export { BlankPage } from "./blank_page";
export { BottomNavigationProvider, homeTab, placesTab, tabCount } from "./bottom_navigation_provider";
export type { BrowserHistoryOptions, HistoryHost, HistoryRouter } from "./browser_history";
export { BrowserHistoryBinding } from "./browser_history";
export { recoverFailedPreloads } from "./chunk_loading";
export { composeRoutes } from "./compose_routes";
export { ErrorPage, errorPageBuilder, errorPageText } from "./error_page";
export { lazyPage } from "./lazy_page";
export { pathOf, type QueryParams } from "./location";
export type { PageCurve, PageMove } from "./page_controller";
export { PageController } from "./page_controller";
export type { PageEntry } from "./page_entry";
export { showsErrorPage } from "./page_entry";
export type {
  Listenable,
  NavigateOptions,
  NavigationAction,
  NavigationEvent,
  NavigationListener,
  NavigationObservable,
  PageStackRouterOptions,
  RedirectHook,
  RouterSnapshot,
} from "./page_stack_router";
export { PageStackRouter } from "./page_stack_router";
export { connectPhoneBackButton } from "./phone_back_button";
export type { TabReset } from "./redirector";
export { redirector } from "./redirector";
export type {
  AppRouter,
  ErrorPageBuilder,
  ErrorPageState,
  FeatureRoute,
  PageBuildContext,
  PageBuilder,
  RouteDefinition,
  RouterServices,
} from "./route_definition";
export type { CompiledRoute, PageTransition, PathParams, RouteRecord, RouteTitle, TitledPage } from "./route_tree";
export { RouteError } from "./route_tree";
export type { AppManagerStates, RouterConfigOptions } from "./router_config";
export { RouterConfig } from "./router_config";
export type { RouteParams, RouterActions, RouterLocation } from "./router_context";
export { RouterProvider, useBackHandler, useBottomNavigation, useRouteParams, useRouter, useRouterLocation } from "./router_context";
export { RouterRefreshNotifier } from "./router_refresh_notifier";
export { RouterView } from "./router_view";
