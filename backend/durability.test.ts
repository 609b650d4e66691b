import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterEach, expect, it } from "vitest";

const dataDir = mkdtempSync(join(tmpdir(), "nearlo-durability-"));
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(port: number): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: String(port), NEARLO_DATA_DIR: dataDir, NEARLO_STATIC_DIR: dataDir, NEARLO_DEMO_PEOPLE: "0" },
    stdio: "ignore",
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return proc;
    } catch {
      // still starting
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the backend did not start");
}

it("keeps every acknowledged write through a kill -9 and serves the same data after a restart", async () => {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  child = await start(port);
  const token = readFileSync(join(dataDir, "admin_token"), "utf8").trim();
  const admin = (path: string, init?: RequestInit): Promise<Response> =>
    fetch(`http://127.0.0.1:${port}${path}`, { ...init, headers: { "x-admin-token": token, "content-type": "application/json" } });
  for (let i = 0; i < 50; i++) {
    const res = await admin("/admin/set", { method: "POST", body: JSON.stringify({ path: `users/u${i}`, data: { n: i, at: { $serverTimestamp: true } } }) });
    expect(res.ok).toBe(true);
  }
  child.kill("SIGKILL");
  await new Promise((r) => child!.once("exit", r));

  child = await start(port);
  const res = await admin("/admin/list?collection=users");
  const { docs } = (await res.json()) as { docs: { path: string; data: { n: number } }[] };
  expect(docs.map((d) => d.data.n).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  // The reference data seeded on the first start is still there.
  const countries = (await (await admin("/admin/list?collection=countries")).json()) as { docs: unknown[] };
  expect(countries.docs.length).toBeGreaterThan(200);
});
