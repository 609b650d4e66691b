import { mkdtempSync, rmSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";

import { WS_PATH } from "@protocol/wire.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { DEFAULT_DEMO_CENTER } from "./seed/index.ts";
import { type RunningBackend, startBackend } from "./server.ts";

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && !a.internal && a.family === "IPv4")?.address;

let dir: string;
let backend: RunningBackend;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "nearlo-server-"));
  backend = await startBackend({ port: 0, host: "0.0.0.0", dataDir: dir, demoCenter: DEFAULT_DEMO_CENTER, tokenSecret: "server-test-secret-0123456789abcdef" });
});

afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

const negotiated = (host: string): Promise<string> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${host}:${backend.port}${WS_PATH}`);
    ws.once("open", () => {
      resolve(ws.extensions);
      ws.close();
    });
    ws.once("error", reject);
  });

describe("per-message compression", () => {
  it("is left off for a client on this machine", async () => {
    expect(await negotiated("127.0.0.1")).toBe("");
  });

  it.skipIf(!lanAddress)("is offered to a client across the network", async () => {
    expect(await negotiated(lanAddress!)).toContain("permessage-deflate");
  });
});

describe("heartbeat", () => {
  it("is answered at once, ahead of a slow request sent before it", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const received: unknown[] = [];
    const two = new Promise<void>((resolve) =>
      ws.on("message", (data: Buffer) => {
        received.push(JSON.parse(data.toString("utf8")));
        if (received.length === 2) resolve();
      }),
    );
    // Hashing the password keeps the connection busy for a while.
    ws.send(JSON.stringify({ id: 1, op: "auth.createUser", args: { email: `beat${Date.now()}@example.com`, password: "secret123" } }));
    ws.send(JSON.stringify({ ping: 7 }));
    await two;
    ws.close();
    expect(received[0]).toEqual({ event: "pong", n: 7 });
    expect(received[1]).toMatchObject({ id: 1, ok: true });
  });
});
