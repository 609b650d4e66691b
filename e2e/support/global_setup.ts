/**
 * Browser journeys run against the product as `npm start` runs it: the app is built, then one
 * embedded backend per test worker serves it on a free port over a fresh temporary data
 * directory. Files run side by side, and a worker's files run one after another on its own
 * backend, so no two running files share users, places, announcements or configs.
 */
import { spawnSync } from "node:child_process";

import type { TestProject } from "vitest/node";

import { OwnBackend } from "./own_backend.ts";

export interface SharedBackend {
  baseUrl: string;
  dataDir: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** Indexed by the worker's pool id minus one. */
    backends: SharedBackend[];
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.NEARLO_E2E_SKIP_BUILD !== "1") {
    // The test runner sets NODE_ENV=test, which would make a development build of the app.
    const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
    if (build.status !== 0) throw new Error("the app build failed");
  }
  const { maxWorkers } = project.globalConfig;
  const workers = typeof maxWorkers === "number" && maxWorkers > 0 ? maxWorkers : 1;
  const backends = await Promise.all(Array.from({ length: workers }, (_, i) => OwnBackend.create(`e2e-${i + 1}`)));
  const dispose = () => Promise.all(backends.map((b) => b.dispose()));
  try {
    await Promise.all(backends.map((b) => b.start()));
  } catch (error) {
    await dispose();
    throw error;
  }
  project.provide("backends", backends.map((b) => ({ baseUrl: b.baseUrl, dataDir: b.dataDir })));
  return async () => {
    await dispose();
  };
}
