import { fileURLToPath, URL } from "node:url";

import { defineConfig } from "vitest/config";

/** The hosted cost model: the functions' own code over counting stores, in one module graph. */
export default defineConfig({
  resolve: { alias: { "@protocol": fileURLToPath(new URL("./protocol", import.meta.url)) } },
  test: { include: ["bench/hosted_cost.ts"], environment: "node", testTimeout: 600_000 },
});
