/*
 * Checks in a single user at a place and follows the search that finds nobody through to the offer
 * of a global one.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser } from "./support/browser";
import { checkedInAt } from "./support/places_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("people in a place nobody else is in", () => {
  it("offers the global search when nobody else is checked in", async () => {
    // The place differs from the one where other tests check people in, because one more person
    // there would give the search a result.
    const { context, page } = await checkedInAt(browser, "Cleo", "Neon Cellar");
    await page.getByRole("button", { name: "Tap to search" }).tap();
    await page.getByRole("heading", { name: "Sorry we can't find anyone" }).waitFor();
    await page.getByRole("button", { name: "Try global search" }).tap();
    // The whole path is compared, so a page still below /RootPage does not pass.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/RootPage");
    await context.close();
  });
});
