import { authInject, infoInject } from "@/app/injection";

import { generalInject, type PlatformServices } from "./general_inject";
import { getIt, type Registry } from "./registry";

/**
 * Fills the registry in its binding order: each step looks up only what itself or an earlier
 * step registered. Features add their step here as they land.
 */
export async function initInjection(platform: PlatformServices, registry: Registry = getIt): Promise<void> {
  await generalInject(registry, platform);
  authInject(registry);
  infoInject(registry);
}
