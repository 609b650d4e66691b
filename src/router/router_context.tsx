/**
 * React bindings of the router: the provider, `useRouter` for navigating, `useRouterLocation`
 * for where it is, `useRouteParams` for the arguments of the page a component belongs to, and
 * `useBackHandler` for taking over back.
 */
import {
  createContext,
  type ReactNode,
  use,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";

import type { BackHandler } from "./back_dispatcher";
import type { BottomNavigationProvider } from "./bottom_navigation_provider";
import type { QueryParams } from "./location";
import type { PageEntry } from "./page_entry";
import type { NavigateOptions, RouterSnapshot } from "./page_stack_router";
import type { AppRouter, PageBuilder, RouterServices } from "./route_definition";
import type { PathParams } from "./route_tree";

const RouterContext = createContext<RouterServices | null>(null);
RouterContext.displayName = "Router";

/** The page entry a component is rendered in; null outside any page (overlays). */
export const PageEntryContext = createContext<PageEntry<PageBuilder> | null>(null);
PageEntryContext.displayName = "PageEntry";

export function RouterProvider({ config, children }: { readonly config: RouterServices; readonly children?: ReactNode }) {
  return <RouterContext value={config}>{children}</RouterContext>;
}

export function useRouterServices(): RouterServices {
  const services = use(RouterContext);
  if (services === null) throw new Error("No RouterProvider above this component");
  return services;
}

export function useRouterSnapshot(): RouterSnapshot<PageBuilder> {
  const { router } = useRouterServices();
  return useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
}

/** The app-wide tab holder of the home shell, for screens that switch tabs or follow them. */
export function useBottomNavigation(): BottomNavigationProvider {
  return useRouterServices().bottomNavigationProvider;
}

/** The navigation actions; the same object for the router's whole life. */
export interface RouterActions {
  go(nameOrLocation: string, options?: NavigateOptions): void;
  push(nameOrLocation: string, options?: NavigateOptions): void;
  replace(nameOrLocation: string, options?: NavigateOptions): void;
  pop(): boolean;
  popToFirst(): void;
  /** The top page's full location now; reading it does not render the caller again on navigation. */
  currentLocation(): string;
}

const actionsOf = new WeakMap<AppRouter, RouterActions>();

/**
 * Navigating, without reading where the router is: a component that only navigates does not
 * render again on navigation.
 */
export function useRouter(): RouterActions {
  const { router } = useRouterServices();
  let actions = actionsOf.get(router);
  if (actions === undefined) {
    actions = {
      go: (target, options) => {
        router.go(target, options);
      },
      push: (target, options) => {
        router.push(target, options);
      },
      replace: (target, options) => {
        router.replace(target, options);
      },
      pop: () => router.pop(),
      popToFirst: () => {
        router.popToFirst();
      },
      currentLocation: () => router.location,
    };
    actionsOf.set(router, actions);
  }
  return actions;
}

export interface RouterLocation {
  /** The full location of the top page. */
  readonly location: string;
  readonly canPop: boolean;
}

/** Where the router is; the component renders again when the top location or `canPop` changes. */
export function useRouterLocation(): RouterLocation {
  const { router } = useRouterServices();
  const last = useRef<RouterLocation | null>(null);
  const getLocation = (): RouterLocation => {
    const { location, canPop } = router.getSnapshot();
    const previous = last.current;
    if (previous !== null && previous.location === location && previous.canPop === canPop) return previous;
    last.current = { location, canPop };
    return last.current;
  };
  return useSyncExternalStore(router.subscribe, getLocation, getLocation);
}

export interface RouteParams<TExtra = unknown> {
  /** The route's name, or null on the error page of a location no route matches. */
  readonly name: string | null;
  readonly location: string;
  readonly pathParams: PathParams;
  readonly query: QueryParams;
  /**
   * The navigation's extra. The route's `acceptsExtra` has checked it before the page was
   * built, which is what makes naming its type here safe.
   */
  readonly extra: TExtra;
}

/** The arguments of the page this component is part of. */
export function useRouteParams<TExtra = unknown>(): RouteParams<TExtra> {
  const entry = use(PageEntryContext);
  if (entry === null) throw new Error("useRouteParams is only available inside a page of the router");
  return useMemo(
    () => ({
      name: entry.route?.name ?? null,
      location: entry.location,
      pathParams: entry.pathParams,
      query: entry.query,
      extra: entry.extra as TExtra,
    }),
    [entry],
  );
}

/**
 * Takes over the device's back action (phone back button, browser back) while `enabled`. Of the
 * handlers of the top page and of overlays outside any page, the last registered wins; a page
 * below the top never receives back. The latest `handler` is always the one called.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const { backDispatcher } = useRouterServices();
  const owner = use(PageEntryContext)?.key ?? null;
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return;
    return backDispatcher.register(() => {
      onBack();
    }, owner);
  }, [backDispatcher, owner, enabled]);
}
