/** The embedded backend of the worker running this journey file (see `global_setup.ts`). */
import { inject } from "vitest";

import type { SharedBackend } from "./global_setup.ts";

function mine(): SharedBackend {
  const backends = inject("backends");
  const index = Number(process.env.VITEST_POOL_ID ?? "1") - 1;
  const backend = backends[index];
  if (!backend) throw new Error(`no backend for test worker ${index + 1} of ${backends.length}`);
  return backend;
}

export const baseUrl = (): string => mine().baseUrl;
export const dataDir = (): string => mine().dataDir;
