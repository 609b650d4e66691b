/*
 * Plays two people, each in a context of their own, who are checked in at the same place, find
 * each other there and wave. The first wave stays unanswered and the second completes the match,
 * which is then checked in the stored matches of both accounts and on the place's card. The order
 * of the waves decides which of the two sees the match preview.
 */
import { paths } from "@protocol/paths";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser } from "./support/browser";
import { checkedInAt, idsIn, openPlacesTab } from "./support/places_steps";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Searches the place and waits for the card of `name` on top of the stack. */
async function findInPlace(page: Page, name: string): Promise<void> {
  // Needs a page that already shows the place, which is how checkedInAt leaves it. The heading
  // marks a search that found someone, and the cards come after the button below it.
  await page.getByRole("button", { name: "Tap to search" }).tap();
  await page.getByRole("heading", { name: "bingoooo" }).waitFor();
  await page.getByRole("button", { name: "Say Hello" }).tap();
  await page.getByRole("article", { name }).waitFor();
}

describe("people in a place", () => {
  it("lets two people checked in at one place find each other, and their waves make a match there", async () => {
    // Both check in side by side: neither searches before the other is in.
    const [bee, ay] = await Promise.all([checkedInAt(browser, "Ben", "Juniper Lounge"), checkedInAt(browser, "Anna", "Juniper Lounge")]);
    // The short names follow the accounts: a is Anna's and b is Ben's.
    const [a, b] = [ay.account, bee.account];

    await findInPlace(bee.page, "Anna");
    await bee.page.getByRole("button", { name: "Wave" }).tap();
    await bee.page.getByRole("heading", { name: "Waved !" }).waitFor();
    await bee.page.getByRole("button", { name: "Ok" }).tap();
    // Anna was the one card in Ben's stack, so his wave empties it and no match appears yet.
    await bee.page.getByText("You reached the end of matches !").waitFor();

    await findInPlace(ay.page, "Ben");
    await ay.page.getByRole("button", { name: "Wave" }).tap();
    // Ben has already waved, so Anna's wave is the answering one and leads to the preview, not to
    // the "Waved !" heading Ben got.
    await expect.poll(() => new URL(ay.page.url()).pathname, { timeout: 10_000 }).toMatch(/MatchPreviewPage$/);

    // Each side must hold exactly one match, the other's uid; a duplicate would fail the
    // comparison as well.
    expect(await idsIn(baseUrl(), a, paths.matches)).toEqual([b.uid]);
    expect(await idsIn(baseUrl(), b, paths.matches)).toEqual([a.uid]);
    // Only the callable counts a match on the place.
    await openPlacesTab(bee.page);
    await expect.poll(() => bee.page.getByRole("article", { name: "Juniper Lounge" }).first().textContent()).toContain("1 matches");
    await ay.context.close();
    await bee.context.close();
  });
});
