import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser } from "./support/browser";
import { checkInHere, coordinatesOf, moveDevice, placeNames, userOnPlacesTab } from "./support/places_steps";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("check-in", () => {
  it("refuses away from the place with the excess, then checks in from inside its range", async () => {
    const { context, page } = await userOnPlacesTab(browser);
    const owl = await coordinatesOf(page, "The Velvet Owl");

    await page.getByRole("button", { name: "Open The Velvet Owl" }).tap();
    await page.getByRole("button", { name: "Check In" }).tap();
    await page.getByRole("heading", { name: "Sorry !" }).waitFor();
    // 450 m from the centre, with a range of 50 m.
    await page.getByText("You are out of the range of this place by 400 meters").waitFor();
    await page.getByRole("button", { name: "Ok" }).tap();

    await moveDevice(page, owl);
    await checkInHere(page);
    await context.close();
  });

  it("keeps the distances on the place page and the list with the user walking, nearest first", async () => {
    const { context, page } = await userOnPlacesTab(browser);
    const owl = await coordinatesOf(page, "The Velvet Owl");
    const first = (await placeNames(page))[0]!;
    expect(first).not.toBe("The Velvet Owl");

    await page.getByRole("button", { name: "Open The Velvet Owl" }).tap();
    const details = page.getByRole("main").or(page.locator("section")).filter({ has: page.getByRole("heading", { name: "The Velvet Owl" }) }).first();
    await expect.poll(() => details.textContent(), { timeout: 10_000 }).toMatch(/Bar450 meters/);
    await moveDevice(page, owl);
    await expect.poll(() => details.textContent(), { timeout: 10_000 }).toMatch(/Bar0 meters/);

    await page.getByRole("button", { name: "Back" }).first().tap();
    await expect.poll(() => placeNames(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(["The Velvet Owl"]));
    await expect.poll(async () => (await placeNames(page))[0], { timeout: 10_000 }).toBe("The Velvet Owl");
    await context.close();
  });
});
