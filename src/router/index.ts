
export { BackDispatcher } from "./back_dispatcher";
export { BlankPage } from "./blank_page";
export { BottomNavigationProvider, homeTab } from "./bottom_navigation_provider";
export { BrowserHistoryBinding } from "./browser_history";
export { recoverFailedPreloads } from "./chunk_loading";
export { composeRoutes } from "./compose_routes";
export { lazyPage } from "./lazy_page";
export { pathOf } from "./location";
export type { PageCurve } from "./page_controller";
export { PageController } from "./page_controller";
export { PageStackRouter } from "./page_stack_router";
export { connectPhoneBackButton } from "./phone_back_button";
export type { FeatureRoute, PageBuilder, RouteDefinition } from "./route_definition";
export { RouterConfig } from "./router_config";
export type { RouterActions } from "./router_context";
export { RouterProvider, useBackHandler, useBottomNavigation, useRouteParams, useRouter, useRouterLocation } from "./router_context";
export { RouterView } from "./router_view";
