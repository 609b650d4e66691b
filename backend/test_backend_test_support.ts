/** A backend of a test file's own, over a fresh data folder, with the one-machine limits. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { ONE_MACHINE_LIMITS } from "./limits/limits_test_support.ts";
import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";
import type { WireClient } from "./wire_client_test_support.ts";

export interface TestBackend {
  readonly backend: RunningBackend;
  readonly dataDir: string;
}

export async function startTestBackend(name: string): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), `nearlo-${name}-`));
  const backend = await startBackend({ port: 0, host: "127.0.0.1", dataDir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: `${name}-test-secret-0123456789abcdefgh`, limits: ONE_MACHINE_LIMITS });
  return { backend, dataDir };
}

/** Drops the clients the file opened, stops the backend and deletes its folder. */
export async function stopTestBackend({ backend, dataDir }: TestBackend, open: readonly WireClient[]): Promise<void> {
  for (const c of open) c.ws.terminate();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
