/*
 * Checks over a real WebSocket how a live query opens: the store is queried once for the first
 * event, and a denied query answers with an error and no event. The tests share one backend and
 * one signed-up client, whose events collect in a common list, so a listener needs a subId of its
 * own for its events to be told apart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { WS_PATH } from "@protocol/wire.ts";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";

import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";
import { WireClient } from "./wire_client_test_support.ts";

let backend: RunningBackend;
let dataDir: string;
let client: WireClient;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "nearlo-live-open-"));
  // Port 0 lets the system pick a free port, so the address below has to come from backend.port.
  backend = await startBackend({ port: 0, host: "127.0.0.1", dataDir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "live-open-test-secret-0123456789abcdef" });
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
  // Listening for the error as well makes a failed connection reject at once instead of hanging
  // until the hook times out.
  await new Promise((r, j) => ws.once("open", r).once("error", j));
  client = new WireClient(ws);
  await client.ok("auth.createUser", { email: "live@example.com", password: "secret123" });
});

afterAll(async () => {
  client.ws.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const firstEvent = async (subId: string): Promise<Record<string, unknown>> => {
  await vi.waitFor(() => expect(client.events.some((e) => e["subId"] === subId)).toBe(true));
  return client.events.find((e) => e["subId"] === subId)!;
};

describe("opening a live query", () => {
  it("runs the query once and sends that result as the first event", async () => {
    // The spy still runs the real query; set any later than the listen request, it would miss the
    // opening run.
    const query = vi.spyOn(backend.services.store, "query");
    await client.ok("query.listen", { subId: "places", query: { collection: "places", filters: [] } });
    const event = await firstEvent("places");
    expect((event["docs"] as unknown[]).length).toBeGreaterThan(0);
    expect(query).toHaveBeenCalledTimes(1);
    query.mockRestore();
  });

  it("still refuses a query the rules deny, before any event", async () => {
    expect(await client.code("query.listen", { subId: "users", query: { collection: "searchOrigins", filters: [] } })).toBe("permission-denied");
    await new Promise((r) => setTimeout(r, 30));
    expect(client.events.some((e) => e["subId"] === "users")).toBe(false);
  });
});
