/**
 * The hosted web build, served as firebase/firebase.json has Hosting serve it: the app's own
 * worker at /sw.js is the one that registers and the one the messaging SDK subscribes pushes
 * on; /firebase-messaging-sw.js (which Hosting would answer with the app's page) is never asked for.
 */
import { spawnSync } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser, phoneContext, policyViolations } from "./support/browser";
import { type HostingServer, serveLikeHosting } from "./support/hosting_server";

/** A real P-256 public key, so the browser takes it as the web push certificate. */
function vapidKey(): string {
  const jwk = generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({ format: "jwk" });
  const raw = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, "base64url"), Buffer.from(jwk.y!, "base64url")]);
  return raw.toString("base64url");
}

const HOSTED_SETTINGS = {
  VITE_BACKEND: "firebase",
  VITE_FIREBASE_API_KEY: "test-api-key",
  VITE_FIREBASE_AUTH_DOMAIN: "nearlo-test.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "nearlo-test",
  VITE_FIREBASE_STORAGE_BUCKET: "nearlo-test.appspot.com",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123456789",
  VITE_FIREBASE_APP_ID: "1:123456789:web:abcdef",
  VITE_FIREBASE_VAPID_KEY: vapidKey(),
  VITE_GOOGLE_CLIENT_ID: "test-client.apps.googleusercontent.com",
  VITE_ALGOLIA_APP_ID: "TESTAPP",
  VITE_ALGOLIA_SEARCH_KEY: "test-search-key",
};

/** Records which worker scripts the page registers and on which worker pushes are subscribed. */
function recordWorkers() {
  const w = window as unknown as { registered: string[]; subscribedOn: string[] };
  w.registered = [];
  w.subscribedOn = [];
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (url: string | URL, options?: RegistrationOptions) {
    w.registered.push(new URL(url, location.href).pathname);
    return register.call(this, url, options);
  };
  const pushManager = Object.getOwnPropertyDescriptor(ServiceWorkerRegistration.prototype, "pushManager")!;
  Object.defineProperty(ServiceWorkerRegistration.prototype, "pushManager", {
    configurable: true,
    get(this: ServiceWorkerRegistration) {
      const manager = pushManager.get!.call(this) as PushManager;
      const worker = this.active ?? this.waiting ?? this.installing;
      const subscribe = manager.subscribe.bind(manager);
      manager.subscribe = (options) => {
        w.subscribedOn.push(worker ? new URL(worker.scriptURL).pathname : "none");
        return subscribe(options);
      };
      return manager;
    },
  });
}

let publicDir: string;
let hosting: HostingServer;
let browser: Browser;

beforeAll(async () => {
  publicDir = mkdtempSync(join(tmpdir(), "nearlo-hosted-"));
  const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", publicDir, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", ...HOSTED_SETTINGS },
  });
  if (build.status !== 0) throw new Error("the hosted build failed");
  hosting = await serveLikeHosting(publicDir, "firebase/firebase.json");
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await hosting?.close();
  rmSync(publicDir, { recursive: true, force: true });
});

describe("web push on the hosted build", () => {
  it("serves the app's worker as JavaScript that is never cached, apart from the page the rewrite answers", async () => {
    const worker = await fetch(`${hosting.url}/sw.js`);
    expect([worker.status, worker.headers.get("content-type"), worker.headers.get("cache-control")]).toEqual([200, "text/javascript; charset=utf-8", "no-cache"]);
    expect(await worker.text()).toContain("push");
    const sdkWorker = await fetch(`${hosting.url}/firebase-messaging-sw.js`);
    expect(sdkWorker.headers.get("content-type")).toMatch(/^text\/html/);
  });

  it("registers /sw.js alone and subscribes pushes on it", async () => {
    const context = await phoneContext(browser, hosting.url);
    await context.grantPermissions(["notifications"], { origin: hosting.url });
    // Nothing leaves the machine: the dummy project cannot answer anyway.
    await context.route((url) => url.hostname !== "127.0.0.1", (route) => route.abort());
    await context.addInitScript(recordWorkers);
    const requested: string[] = [];
    context.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const page = await context.newPage();
    await page.goto("/");

    const state = () =>
      page.evaluate(async () => {
        const w = window as unknown as { registered: string[]; subscribedOn: string[] };
        const registrations = await navigator.serviceWorker.getRegistrations();
        return {
          registered: [...new Set(w.registered)],
          active: registrations.map((r) => (r.active ? new URL(r.active.scriptURL).pathname : "installing")),
          subscribedOn: [...new Set(w.subscribedOn)],
        };
      });
    await expect.poll(state, { timeout: 30_000 }).toEqual({ registered: ["/sw.js"], active: ["/sw.js"], subscribedOn: ["/sw.js"] });
    expect(requested).not.toContain("/firebase-messaging-sw.js");
    await context.close();
    // With the network cut off, the store's SDK probes connectivity with an image from
    // www.google.com, which the page's policy refuses; every other refusal still fails the test.
    const others = policyViolations.filter((v) => !v.includes("https://www.google.com/images/cleardot.gif"));
    policyViolations.splice(0, policyViolations.length, ...others);
  });
});
