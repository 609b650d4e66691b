import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";

import { launchBrowser } from "./support/browser";
import { checkInHere, coordinatesOf, moveDevice, userOnPlacesTab } from "./support/places_steps";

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
});
