/**
 * Browser journeys run against the product as `npm start` runs it: the app is built, then the
 * embedded backend serves it on a free port over a fresh temporary data directory.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { TestProject } from "vitest/node";

import { ONE_MACHINE_LIMITS } from "../../backend/limits/limits_test_support.ts";
import { freePort } from "./free_port";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

async function waitForHealth(url: string, child: { exitCode: number | null }): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the backend did not answer at ${url}`);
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
  const dataDir = mkdtempSync(join(tmpdir(), "nearlo-e2e-"));
  const port = await freePort();
  // One process (no npx or tsx wrapper in between), so stopping it stops the backend.
  const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", NEARLO_DATA_DIR: dataDir, NEARLO_DEMO_PEOPLE: "0", NEARLO_LIMITS: JSON.stringify(ONE_MACHINE_LIMITS) },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(baseUrl, child);
  project.provide("baseUrl", baseUrl);
  project.provide("dataDir", dataDir);
  return async () => {
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
