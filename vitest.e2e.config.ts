import { availableParallelism } from "node:os";
import { fileURLToPath, URL } from "node:url";

import { defineConfig } from "vitest/config";

// Each worker runs a browser and its own backend: two cores are left for the backends' work
// and the browsers' helpers, and more than six workers stopped paying on an eight-core machine.
const workers = Number(process.env.NEARLO_E2E_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 2));

export default defineConfig({
  resolve: {
    alias: {
      "@protocol": fileURLToPath(new URL("./protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    setupFiles: ["e2e/support/policy_guard.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
  },
});
