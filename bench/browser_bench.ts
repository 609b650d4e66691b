/**
 * What the in-browser benches share: an own embedded backend over a fresh data folder, one
 * signed-up client whose session the browser reuses, headless Chromium, and what a page receives.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type Browser, chromium, type Page } from "playwright-core";

import { type ServerOptions, startBackend } from "../backend/server.ts";
import { findChromium } from "../e2e/support/browser.ts";
import { PROJECT_ROOT } from "./child_backend.ts";
import { openSignedUpClient } from "./clients.ts";

/** Where the benches put their people and places: the demo centre. */
export const BENCH_CENTRE = { lat: 52.52, lng: 13.405 };

export interface BrowserBench {
  readonly backend: Awaited<ReturnType<typeof startBackend>>;
  readonly client: Awaited<ReturnType<typeof openSignedUpClient>>["client"];
  readonly keyValue: Awaited<ReturnType<typeof openSignedUpClient>>["keyValue"];
  readonly browser: Browser;
  /** The signed-up client's account id. */
  readonly uid: string;
}

/** Runs `work` against a backend of its own and a signed-up `email`, then closes and deletes all of it. */
export async function withBrowserBench<T>(name: string, email: string, options: Pick<ServerOptions, "demoPeople">, work: (bench: BrowserBench) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `nearlo-bench-${name}-`));
  const backend = await startBackend({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    demoCenter: BENCH_CENTRE,
    tokenSecret: "bench-secret-0123456789abcdefghij",
    staticDir: join(PROJECT_ROOT, "dist"),
    ...options,
  });
  const { client, keyValue } = await openSignedUpClient(backend.url, email);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    return await work({ backend, client, keyValue, browser, uid: client.auth.currentUser!.uid });
  } finally {
    await browser.close();
    client.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What a page receives from now on: response bodies and WebSocket frames, and the pictures asked for. */
export function countTraffic(page: Page): { bytes: () => number; pictures: () => number } {
  let bytes = 0;
  let pictures = 0;
  page.on("request", (request) => {
    if (request.resourceType() === "image") pictures++;
  });
  page.on("response", (response) => {
    void response.body().then(
      (body) => (bytes += body.length),
      () => undefined,
    );
  });
  page.on("websocket", (socket) => socket.on("framereceived", (frame) => (bytes += typeof frame.payload === "string" ? Buffer.byteLength(frame.payload) : frame.payload.length)));
  return { bytes: () => bytes, pictures: () => pictures };
}
