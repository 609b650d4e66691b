/**
 * How screens reach the registry: the app (or a test) provides one, and `useService` looks a
 * service up in it. A shell built with its own registry therefore has its screens read that one.
 */
import { createContext, type ReactNode, use, useRef } from "react";

import type { Registry, Token } from "./registry";

const RegistryContext = createContext<Registry | null>(null);
RegistryContext.displayName = "Registry";

export function RegistryProvider({ registry, children }: { readonly registry: Registry; readonly children?: ReactNode }) {
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

/**
 * The service of `key`, looked up once per mounted component: a singleton is the shared one, a
 * factory's product is this component's own for as long as it stays mounted (a screen hands it
 * to the provider that closes it). A key whose step is still loading suspends the component.
 */
export function useService<T>(key: Token<T>): T {
  const registry = use(RegistryContext);
  if (registry === null) throw new Error("No RegistryProvider above this component");
  // A ref rather than state: StrictMode calls state initialisers twice, and a factory's spare
  // product would never be closed.
  // A component asks for one key of one registry for its whole life.
  const resolved = useRef<{ service: T } | null>(null);
  if (resolved.current === null) {
    // A step still downloading suspends the screen until it has registered its services.
    const pending = registry.isRegistered(key) ? null : registry.pending;
    if (pending) use(pending);
    resolved.current = { service: registry.get(key) };
  }
  // Set once by the lazy initialisation above, so reading it here is safe.
  // eslint-disable-next-line react-hooks/refs
  return resolved.current.service;
}
