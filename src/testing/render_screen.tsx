/**
 * Renders screens the way the app does: a registry in context, the router's page stack on a
 * route table, opened at a location. Tests give the registry the services the screen reaches.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";

import { OverlayService, OverlayServiceContext } from "@/common/design/overlay";
import { ToastService, ToastServiceContext } from "@/common/toast";
import { Registry, RegistryProvider, type Token } from "@/injection";
import { BackDispatcher, BottomNavigationProvider, type PageBuilder, PageStackRouter, type RouteDefinition, RouterProvider, RouterView } from "@/router";

/** A registry holding exactly the given services, each as a singleton. */
export function registryWith(...services: readonly (readonly [Token<unknown>, unknown])[]): Registry {
  const registry = new Registry();
  for (const [key, service] of services) registry.registerSingleton(key, service);
  return registry;
}

export interface ScreenSetup {
  readonly routes: readonly RouteDefinition[];
  readonly location: string;
  readonly registry?: Registry;
  /** The toast layer and the dialog stack the screen shows on; fresh ones unless given. */
  readonly toasts?: ToastService;
  readonly overlays?: OverlayService;
  /** Providers around the app's layers (state holders the app shell would provide, overlays). */
  readonly wrap?: (view: ReactNode) => ReactNode;
}

export function renderScreen({ routes, location, registry = new Registry(), toasts = new ToastService(), overlays = new OverlayService(), wrap = (view) => view }: ScreenSetup) {
  const router = new PageStackRouter<PageBuilder>({ routes, initialLocation: location });
  const backDispatcher = new BackDispatcher(router);
  const result = render(
    <RegistryProvider registry={registry}>
      <ToastServiceContext value={toasts}>
        <OverlayServiceContext value={overlays}>
          {wrap(
            <RouterProvider config={{ router, backDispatcher, bottomNavigationProvider: new BottomNavigationProvider() }}>
              <RouterView />
            </RouterProvider>,
          )}
        </OverlayServiceContext>
      </ToastServiceContext>
    </RegistryProvider>,
  );
  return { ...result, router, backDispatcher, registry, toasts, overlays };
}
