/*
 * Checks people in and lets them look for one another in a real browser, then compares what the
 * screens show with the matches stored for both accounts. Each test first brings its users to the
 * search screen of a place, where the search either puts a card on the stack or reports that
 * nobody was found. The browser is shared by the tests, while the context handed back for each
 * user is closed by the test that asked for it.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";

import type { TestAccount } from "./support/accounts";
import { launchBrowser } from "./support/browser";
import { checkInHere, coordinatesOf, idsIn, moveDevice, openPlacesTab, userOnPlacesTab } from "./support/places_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function checkedInAt(name: string, placeName: string): Promise<{ account: TestAccount; context: BrowserContext; page: Page }> {
  const { account, context, page } = await userOnPlacesTab(browser, name);
  // The device is moved to the coordinates of the place before the place is opened, so the
  // check-in below is made from there.
  await moveDevice(page, await coordinatesOf(page, placeName));
  await page.getByRole("button", { name: `Open ${placeName}` }).tap();
  await checkInHere(page);
  await page.getByRole("button", { name: "Find people in this place" }).tap();
  // This text names the place, so the caller gets the page only once the search for the right
  // place is on screen.
  await page.getByText(`All people inside in ${placeName}`).waitFor();
  return { account, context, page };
}

/** Searches the place and waits for the card of `name` on top of the stack. */
async function findInPlace(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Tap to search" }).tap();
  await page.getByRole("heading", { name: "bingoooo" }).waitFor();
  await page.getByRole("button", { name: "Say Hello" }).tap();
  await page.getByRole("article", { name }).waitFor();
}

describe("people in a place", () => {
  it("lets two people checked in at one place find each other, and their waves make a match there", async () => {
    // Both users are checked in before either one searches, so Ben's search already has Anna to
    // find. Mind the pairing below: a is Anna's account and b is Ben's.
    const bee = await checkedInAt("Ben", "Juniper Lounge");
    const ay = await checkedInAt("Anna", "Juniper Lounge");
    const [a, b] = [ay.account, bee.account];

    await findInPlace(bee.page, "Anna");
    await bee.page.getByRole("button", { name: "Wave" }).tap();
    await bee.page.getByRole("heading", { name: "Waved !" }).waitFor();
    await bee.page.getByRole("button", { name: "Ok" }).tap();
    // The end of the stack after a single wave shows that Anna was the only person offered to Ben.
    await bee.page.getByText("You reached the end of matches !").waitFor();

    await findInPlace(ay.page, "Ben");
    await ay.page.getByRole("button", { name: "Wave" }).tap();
    // Ben's wave came first and only brought up "Waved !". Anna's wave answers it, so her page
    // moves on to the match preview instead.
    await expect.poll(() => new URL(ay.page.url()).pathname, { timeout: 10_000 }).toMatch(/MatchPreviewPage$/);

    // Comparing whole lists also rules out a second entry for the same pair.
    expect(await idsIn(inject("baseUrl"), a, "matches")).toEqual([b.uid]);
    expect(await idsIn(inject("baseUrl"), b, "matches")).toEqual([a.uid]);
    // Only the callable counts a match on the place.
    await openPlacesTab(bee.page);
    // A locator that matches several articles makes textContent throw, so first() settles on one.
    await expect.poll(() => bee.page.getByRole("article", { name: "Juniper Lounge" }).first().textContent()).toContain("1 matches");
    await ay.context.close();
    await bee.context.close();
  });

  it("offers the global search when nobody else is checked in", async () => {
    // The other test uses a different place, so its check-ins cannot turn up in this search.
    const { context, page } = await checkedInAt("Cleo", "Neon Cellar");
    await page.getByRole("button", { name: "Tap to search" }).tap();
    await page.getByRole("heading", { name: "Sorry we can't find anyone" }).waitFor();
    await page.getByRole("button", { name: "Try global search" }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/RootPage");
    await context.close();
  });
});
