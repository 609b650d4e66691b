/*
 * Takes signed-in users without a decided location permission through the permission screens to
 * the home. prepareDevice supplies the session and freshDevice a simulated location whose answer
 * to the permission request is set in advance. The two tests differ in that answer: while-in-use
 * brings up a second screen that has to be skipped, and always goes straight on.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { pathOf, prepareDevice, waitForHome } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A device on which the app has never asked for location; its user answers `grantOnRequest`. */
async function freshDevice(context: BrowserContext, grantOnRequest: "whileInUse" | "always"): Promise<void> {
  // The function runs inside the page and cannot see variables from here, so the answer is handed
  // over as an argument.
  await context.addInitScript((answer: string) => {
    // Init scripts run again on each page load. The mark in sessionStorage outlasts a reload in
    // the same tab, so a permission granted in the meantime is not put back to undetermined.
    if (sessionStorage.getItem("nearlo.e2e.location")) return;
    sessionStorage.setItem("nearlo.e2e.location", "1");
    const center = { latitude: 52.52, longitude: 13.405 };
    localStorage.setItem(
      "nearlo.simulated_location",
      JSON.stringify({ center, position: center, permission: "unableToDetermine", serviceEnabled: true, grantOnRequest: answer }),
    );
  }, grantOnRequest);
}

describe("permissions", () => {
  it("leads a signed-in user from an undetermined permission through while-in-use and Skip to the home", async () => {
    const account = await createCompleteUser(baseUrl());
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { sessionToken: account.sessionToken, preferences: { openedChatUserId: "x" } });
    await freshDevice(context, "whileInUse");
    const page = await context.newPage();
    await page.goto("/");

    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/PermissionsPage");
    await page.getByRole("heading", { name: "Enable location permissions" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).tap();

    // While-in-use was granted, yet the app asks for more instead of moving on.
    await page.getByRole("heading", { name: "Increase your chances" }).waitFor();
    // Until the user skips, only "always" counts as ready: the page stays through a settings poll.
    await page.waitForTimeout(2500);
    // A single check after the wait, not a poll: a poll would pass at once and prove nothing about
    // the page staying.
    expect(pathOf(page)).toBe("/PermissionsPage");
    await page.getByRole("button", { name: "Skip" }).tap();

    await waitForHome(page);
    await context.close();
  });

  it("lets a user who grants always through without the background page", async () => {
    const account = await createCompleteUser(baseUrl());
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { sessionToken: account.sessionToken, preferences: { openedChatUserId: "x" } });
    await freshDevice(context, "always");
    const page = await context.newPage();
    await page.goto("/");

    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/PermissionsPage");
    await page.getByRole("button", { name: "Continue" }).tap();

    // Nothing here taps Skip, so if the background screen did appear, the home would not be
    // reached and this wait would fail.
    await waitForHome(page);
    await context.close();
  });
});
