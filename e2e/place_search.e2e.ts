/*
 * Tries the search on the places tab with a text that matches a demo place and with one that
 * matches none. The first test goes from typing through the suggestion and the result card to the
 * place's own page; the second stops at the empty-result message. Both begin with a user whom
 * userOnPlacesTab has already brought to that tab.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { pathOf } from "./support/app_page";
import { launchBrowser } from "./support/browser";
import { userOnPlacesTab } from "./support/places_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("place search", () => {
  it("suggests a demo place for part of its name and shows its card when chosen", async () => {
    const { context, page } = await userOnPlacesTab(browser);

    await page.getByRole("button", { name: "What are you looking for ?" }).tap();
    expect(pathOf(page)).toBe("/RootPage/PlacesSearchPage");
    const search = page.getByRole("searchbox", { name: "Search places" });
    // The field must take the focus by itself, so that the user can type without another tap; this
    // may happen shortly after the page opens, hence the poll.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    // Four lower-case letters from the middle of "The Velvet Owl", so the match can depend neither
    // on case nor on the start of the full name.
    await search.fill("velv");
    const suggestions = page.getByRole("list", { name: "Suggestions" });
    await suggestions.getByRole("button", { name: "The Velvet Owl" }).tap();

    expect(await search.inputValue()).toBe("The Velvet Owl");
    // Choosing a suggestion replaces the typed "velv" with the full name and closes the list,
    // which must be gone before the card is looked up.
    await expect.poll(() => suggestions.count()).toBe(0);
    // More than one card may carry this name, and the last one in the document is taken.
    const results = page.getByRole("article", { name: "The Velvet Owl" }).last();
    await expect.poll(() => results.textContent()).toContain("450 meters");
    await results.getByRole("button", { name: "Open The Velvet Owl" }).tap();
    await page.getByRole("heading", { name: "The Velvet Owl" }).waitFor();
    expect(pathOf(page)).toBe("/RootPage/PlacePage");
    await context.close();
  });

  it("answers a text that matches no place with no search results while typing", async () => {
    const { context, page } = await userOnPlacesTab(browser);
    await page.getByRole("button", { name: "What are you looking for ?" }).tap();
    await page.getByRole("searchbox", { name: "Search places" }).fill("qqxzv");
    // Nothing is submitted after the text is filled in, so the message has to come from typing
    // alone.
    await page.getByRole("status").filter({ hasText: "No search results" }).waitFor({ timeout: 10_000 });
    await context.close();
  });
});
