/*
 * Walks one phone user through the places tab in a real browser: sorting, filtering by category,
 * opening a place and opening its map. The steps share one page and build on each other, so their
 * order matters: the names read first are the reference for the reversed list, and the far-first
 * sort is still active when a place is looked up later. Clicks return before the screen has
 * settled, which is why most results are polled.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { pathOf } from "./support/app_page";
import { launchBrowser } from "./support/browser";
import { placeNames, scrollToPlace, userOnPlacesTab } from "./support/places_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("places list", () => {
  it("lists the seeded places nearest first, reverses for far, narrows to a category, and opens a place and its map", async () => {
    const { context, page } = await userOnPlacesTab(browser);

    // The names cover the whole list, 15 entries, although fewer cards than that are in the page
    // at any moment.
    const near = await placeNames(page);
    expect(near.slice(0, 3)).toEqual(["Copper Kettle Café", "The Velvet Owl", "Juniper Lounge"]);
    expect(near).toHaveLength(15);
    // Only the cards near the screen are drawn, so only their covers load.
    expect(await page.getByRole("article").count()).toBeLessThan(15);
    const first = page.getByRole("article", { name: "Copper Kettle Café" });
    await expect.poll(() => first.textContent()).toContain("350 meters");
    await expect.poll(async () => (await scrollToPlace(page, "Summit Climbing Hall")).textContent()).toContain("3 Km");

    await page.getByRole("button", { name: "Sort: near" }).tap();
    await page.getByRole("radio", { name: "Sort by far" }).check();
    await page.getByRole("button", { name: "Apply" }).tap();
    // The spread copies the array first, because reverse() works in place and would turn near
    // itself around.
    await expect.poll(() => placeNames(page)).toEqual([...near].reverse());

    await page.getByRole("button", { name: "Bar", exact: true }).tap();
    // The category keeps the chosen order: Juniper Lounge stands before The Velvet Owl here, while
    // nearest first had them the other way round.
    await expect.poll(() => placeNames(page)).toEqual(["Hopyard Taproom", "Juniper Lounge", "The Velvet Owl"]);
    await page.getByRole("button", { name: "All Categories" }).tap();
    await expect.poll(() => placeNames(page)).toHaveLength(15);

    // Sorted far first, it is near the end of the list.
    await scrollToPlace(page, "Juniper Lounge");
    await page.getByRole("button", { name: "Open Juniper Lounge" }).tap();
    await page.getByRole("heading", { name: "Juniper Lounge" }).waitFor();
    expect(pathOf(page)).toBe("/RootPage/PlacePage");
    // The ".." step goes to the heading's parent, so the distance has to stand beside the name.
    await expect.poll(() => page.getByRole("heading", { name: "Juniper Lounge" }).locator("..").textContent()).toContain("600 meters");
    await page.getByRole("button", { name: "Back" }).tap();

    await scrollToPlace(page, "Juniper Lounge");
    await page.getByRole("button", { name: "Show Juniper Lounge on the map" }).tap();
    expect(pathOf(page)).toBe("/RootPage/PlaceOnMap");
    // The marker is the drawn picture of the pin and the name; the tiles cannot load here.
    const marker = page.locator('img.leaflet-marker-icon[alt="Juniper Lounge"]');
    await marker.waitFor({ timeout: 10_000 });
    expect(await marker.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    await page.getByRole("region", { name: "Place position" }).getByText("Juniper Lounge").waitFor();
    await context.close();
  });
});
