/**
 * Renders screens the way the app does: a registry in context, the router's page stack on a
 * route table, opened at a location. Tests give the registry the services the screen reaches.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";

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
  /** The toast layer the screen shows on; a fresh one unless given. */
  readonly toasts?: ToastService;
  /** Providers around the app's layers (state holders the app shell would provide, overlays). */
  readonly wrap?: (view: ReactNode) => ReactNode;
}

export function renderScreen({ routes, location, registry = new Registry(), toasts = new ToastService(), wrap = (view) => view }: ScreenSetup) {
  const router = new PageStackRouter<PageBuilder>({ routes, initialLocation: location });
  const backDispatcher = new BackDispatcher(router);
  const result = render(
    <RegistryProvider registry={registry}>
      <ToastServiceContext value={toasts}>
        {wrap(
          <RouterProvider config={{ router, backDispatcher, bottomNavigationProvider: new BottomNavigationProvider() }}>
            <RouterView />
          </RouterProvider>,
        )}
      </ToastServiceContext>
    </RegistryProvider>,
  );
  return { ...result, router, backDispatcher, registry, toasts };
}
