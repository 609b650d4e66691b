import { generalInject, type PlatformServices } from "./general_inject";
import type { Registry } from "./registry";

/** A feature's registration step. */
export type RegistrationStep = (registry: Registry) => void;

/**
 * Fills the registry in its binding order: the platform services first, then each feature's
 * step in the order given; a step looks up only what itself or an earlier step registered.
 */
export async function initInjection(platform: PlatformServices, registry: Registry, steps: readonly RegistrationStep[]): Promise<void> {
  await generalInject(registry, platform);
  for (const step of steps) step(registry);
}

/**
 * Runs the steps whose code loads on demand: downloads them together, then runs them in the order
 * given, after every step already run. The registry counts them as pending until they have run.
 */
export function injectLater(registry: Registry, loaders: readonly (() => Promise<RegistrationStep>)[]): Promise<void> {
  if (loaders.length === 0) return Promise.resolve();
  return registry.registerLater(
    Promise.all(loaders.map((load) => load())).then((steps) => {
      for (const step of steps) step(registry);
    }),
  );
}
