import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("start-up", () => {
  it("shows the splash for 9 seconds, then the welcome area when signed out", async () => {
    const context = await phoneContext(browser, baseUrl());
    const page = await context.newPage();
    await page.goto("/");
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/SplashScreen");
    await page.locator("svg").first().waitFor({ timeout: 5000 });
    const shownAt = Date.now();
    await expect.poll(() => pathOf(page), { timeout: 15_000, interval: 200 }).toBe("/welcome_screen");
    expect(Date.now() - shownAt).toBeGreaterThan(7000);
    await context.close();
  });

  it("skips the splash when a chat push arrived in the background", async () => {
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { preferences: { openedChatUserId: "someone" } });
    const page = await context.newPage();
    const seen: string[] = [];
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
    });
    await page.goto("/");
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/welcome_screen");
    expect(seen).not.toContain("/SplashScreen");
    await context.close();
  });

  it.each([
    { permission: "whileInUse", area: "/PermissionsPage", lands: "/PermissionsPage" },
    // In the home the conversation with the stored push's sender opens on top.
    { permission: "always", area: "/RootPage", lands: "/RootPage/ChatPage" },
  ] as const)("lets a signed-in user with a complete profile into $area by the redirect alone", async ({ permission, lands }) => {
    const account = await createCompleteUser(baseUrl());
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { sessionToken: account.sessionToken, permission, preferences: { openedChatUserId: "x" } });
    const page = await context.newPage();
    await page.goto("/");
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(lands);
    await context.close();
  });
});
