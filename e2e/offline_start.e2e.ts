import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { openHome, pathOf } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("offline start", () => {
  it("draws the app from its own cache with a clear offline state, and carries on by itself once the network is back", async () => {
    const account = await createCompleteUser(baseUrl(), "Olli");
    const context = await phoneContext(browser, baseUrl());
    const page = await openHome(context, account.sessionToken);
    // The worker installs after the first screen; it then serves the app's files itself.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByRole("status").filter({ hasText: "You are offline" });
    await offline.waitFor({ timeout: 15_000 });
    // The app's own page, not the browser's error page.
    expect(await page.locator("#root").count()).toBe(1);

    // Longer than a request waits for the connection: the start has to pick up again, not only the socket.
    await page.waitForTimeout(12_000);
    await context.setOffline(false);
    await offline.waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => pathOf(page), { timeout: 30_000 }).toMatch(/^\/RootPage/);
    await page.getByRole("button", { name: "Profile", exact: true }).or(page.getByRole("tab", { name: "Profile" })).waitFor({ timeout: 15_000 });
    await context.close();
  });
});
