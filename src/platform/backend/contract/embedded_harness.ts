import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { WebSocket } from "ws";

import { ONE_MACHINE_LIMITS } from "../../../../backend/limits/limits_test_support.ts";
import { DEFAULT_DEMO_CENTER } from "../../../../backend/seed/index.ts";
import { type RunningBackend, type ServerOptions, startBackend } from "../../../../backend/server.ts";
import { createLocalBackend } from "../local";
import { memoryKeyValue } from "../local/key_value";
import type { WebSocketLike } from "../local/ws_client";
import type { ContractHarness } from "./harness";

/** The embedded backend started in this process on a temporary data directory; without demo people unless asked. */
export async function startEmbeddedHarness(
  extra: Pick<ServerOptions, "demoPeople"> = {},
): Promise<ContractHarness & { backend: () => RunningBackend }> {
  const dataDir = mkdtempSync(join(tmpdir(), "nearlo-contract-"));
  const options = { port: 0, host: "127.0.0.1", dataDir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "contract-test-secret-0123456789abcdef", limits: ONE_MACHINE_LIMITS, ...extra };
  let backend = await startBackend(options);
  const port = backend.port;
  const baseUrl = `http://127.0.0.1:${port}`;
  const clients: { close(): void }[] = [];

  const admin = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const request = (): Promise<Response> =>
      fetch(`${baseUrl}${path}`, {
        method,
        headers: { "x-admin-token": backend.services.adminToken, "content-type": "application/json" },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
    // A pooled connection from before a restart fails once; the request itself never reached the server.
    const res = await request().catch(() => request());
    const json: unknown = await res.json();
    if (!res.ok && res.status !== 404) throw new Error(`admin ${path}: ${JSON.stringify(json)}`);
    return res.status === 404 ? null : json;
  };

  return {
    backend: () => backend,
    newClient: (keyValue) => {
      const client = createLocalBackend({
        baseUrl,
        keyValue: keyValue ?? memoryKeyValue(),
        createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
        isHidden: () => false,
        offlineTimeoutMs: 10_000,
      });
      clients.push(client);
      return client;
    },
    admin: {
      set: async (path, data) => void (await admin("POST", "/admin/set", { path, data })),
      get: async (path) => {
        const r = (await admin("GET", `/admin/doc?path=${encodeURIComponent(path)}`)) as { data: Record<string, never> } | null;
        return r?.data ?? null;
      },
      push: async (title, body) => void (await admin("POST", "/admin/push", { title, body })),
    },
    restart: async () => {
      await backend.close();
      backend = await startBackend({ ...options, port });
    },
    close: async () => {
      for (const c of clients) c.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
