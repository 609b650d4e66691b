/** The runner script, run as the background runner runs it: a plain script with its own globals. */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";

import { describe, expect, it, vi } from "vitest";

import config from "../../../capacitor.config";
import { RUNNER_LABEL, RUNNER_SESSION_EVENT, RUNNER_TASK_EVENT } from "./background_runner_scheduler";

const RUNNER_SRC = "runners/update_location.js";
const script = readFileSync(new URL(`../../../public/${RUNNER_SRC}`, import.meta.url), "utf8");
const HOUR = 3_600_000;
const session = { projectId: "nearlo-test", uid: "u1", idToken: "id-token", expiresAtMs: Date.now() + HOUR };

type Handler = (resolve: (value?: unknown) => void, reject: (error: unknown) => void, args?: unknown) => unknown;

function runner(options: { position?: unknown; status?: number; fetchFails?: boolean } = {}) {
  const kv = new Map<string, string>();
  const handlers = new Map<string, Handler>();
  const fetch = vi.fn(() =>
    options.fetchFails ? Promise.reject(new TypeError("offline")) : Promise.resolve({ ok: (options.status ?? 200) < 300, status: options.status ?? 200 }),
  );
  runInNewContext(script, {
    addEventListener: (event: string, handler: Handler) => handlers.set(event, handler),
    CapacitorKV: {
      get: (key: string) => (kv.has(key) ? { value: kv.get(key) } : null),
      set: (key: string, value: string) => kv.set(key, value),
      remove: (key: string) => kv.delete(key),
    },
    CapacitorGeolocation: { getCurrentPosition: () => ("position" in options ? options.position : { latitude: 48.85, longitude: 2.35 }) },
    fetch,
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
  });
  const dispatch = (event: string, args?: unknown) =>
    new Promise((resolve, reject) => {
      const handler = handlers.get(event);
      if (handler === undefined) throw new Error(`no handler for ${event}`);
      void handler(resolve, reject, args);
    });
  return { kv, fetch, dispatch };
}

describe("the background runner script", () => {
  it("is the one capacitor.config.ts names, with the scheduler's label and events", () => {
    expect(config.plugins?.BackgroundRunner).toMatchObject({ label: RUNNER_LABEL, event: RUNNER_TASK_EVENT, src: RUNNER_SRC });
    expect(script).toContain(`addEventListener("${RUNNER_SESSION_EVENT}"`);
  });

  it("writes the last known position to the user's lastLocation with the server's time", async () => {
    const { fetch, dispatch } = runner();
    await dispatch(RUNNER_SESSION_EVENT, { session });
    await dispatch(RUNNER_TASK_EVENT);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, { method: string; headers: Record<string, string>; body: string }];
    expect(url).toBe("https://firestore.googleapis.com/v1/projects/nearlo-test/databases/(default)/documents:commit");
    expect(init.headers.Authorization).toBe("Bearer id-token");
    expect(JSON.parse(init.body)).toEqual({
      writes: [
        {
          update: {
            name: "projects/nearlo-test/databases/(default)/documents/users/u1",
            fields: { lastLocation: { mapValue: { fields: { coordinates: { geoPointValue: { latitude: 48.85, longitude: 2.35 } } } } } },
          },
          updateMask: { fieldPaths: ["lastLocation"] },
          updateTransforms: [{ fieldPath: "lastLocation.timestamp", setToServerValue: "REQUEST_TIME" }],
          currentDocument: { exists: true },
        },
      ],
    });
  });

  it.each([
    { name: "before any session", handOver: undefined, options: {} },
    { name: "after signing out", handOver: [{ session }, { session: null }], options: {} },
    { name: "with an expired token", handOver: [{ session: { ...session, expiresAtMs: Date.now() - 1 } }], options: {} },
    { name: "while the device knows no position", handOver: [{ session }], options: { position: null } },
  ])("writes nothing $name, and still ends the run", async ({ handOver, options }) => {
    const { fetch, dispatch } = runner(options);
    for (const args of handOver ?? []) await dispatch(RUNNER_SESSION_EVENT, args);
    await expect(dispatch(RUNNER_TASK_EVENT)).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a refused token is forgotten", options: { status: 401 }, kept: false },
    { name: "a failed request keeps the token for the next run", options: { fetchFails: true }, kept: true },
  ])("$name", async ({ options, kept }) => {
    const { kv, dispatch } = runner(options);
    await dispatch(RUNNER_SESSION_EVENT, { session });
    await expect(dispatch(RUNNER_TASK_EVENT)).resolves.toBeUndefined();
    expect(kv.size).toBe(kept ? 1 : 0);
  });
});
