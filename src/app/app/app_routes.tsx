/**
 * The route table: the start page, every feature's routes, and the development pages. A route's
 * name is its path; a child's location is its parent's location, a slash and its own path.
 */
import type { Feature } from "@/core/feature";
import { BlankPage, composeRoutes, type FeatureRoute, lazyPage, pathOf, type RouteDefinition } from "@/router";

// The design-kit gallery ships with development builds and with the embedded backend's demo.
const devToolsEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_BACKEND !== "firebase";

const DesignKitGallery = lazyPage(() => import("@/common/design/kit_gallery"), "DesignKitGallery");

const devRoutes: readonly RouteDefinition[] = devToolsEnabled ? [{ path: "/__kit", page: () => <DesignKitGallery /> }] : [];

/** Where navigation starts, before the redirect sends the user to an area. */
const startRoute: FeatureRoute = { route: { path: "/", page: () => <BlankPage /> } };

export function appRoutes(features: readonly Feature[]): RouteDefinition[] {
  return composeRoutes([startRoute, ...features.flatMap((feature) => feature.routes ?? []), ...devRoutes.map((route) => ({ route }))]);
}

/**
 * Development pages live outside the app's areas: the redirect leaves them alone, otherwise the
 * splash rule would take the gallery away a moment after it opened.
 */
export function isDevRouteLocation(location: string): boolean {
  const path = pathOf(location);
  return devRoutes.some((route) => path === route.path || path.startsWith(`${route.path}/`));
}
