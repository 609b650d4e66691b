/**
 * Another user's profile opened from the conversation, and the photo gallery: opened at the
 * tapped photo, swiped sideways and zoomed with a double tap.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { openHome, openProfileTab, pathOf } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { matchUsers } from "./support/devices";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/).textContent();

/** On the gallery: sideways swipes move between the photos; a double tap zooms the one shown. */
async function swipeAndZoom(page: Page, opened: string, total: number): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe("/RootPage/PhotosGalleryPage");
  await expect.poll(() => counter(page)).toBe(`${opened} / ${total}`);
  // The page below (a profile preview) stays mounted with its own photo strip: the gallery is on top.
  const pager = page.getByLabel("Photos", { exact: true }).last();
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-box.width, 0);
  await expect.poll(() => counter(page)).toBe(`${Number(opened) - 1} / ${total}`);

  const shown = page.getByRole("group", { name: `Photo ${Number(opened) - 1} of ${total}` });
  const scale = () => shown.locator("[class*=zoomContent]").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(await scale()).toBe(1);
  await shown.dblclick();
  await expect.poll(scale).toBeGreaterThan(1);
  // The zoom animates; the gallery counts as zoomed once it has settled.
  let settled = 0;
  await expect.poll(async () => settled === (settled = await scale()), { interval: 150 }).toBe(true);
  // While zoomed, a sideways drag moves the photo, not the page.
  await page.mouse.wheel(box.width, 0);
  await page.waitForTimeout(300);
  expect(await counter(page)).toBe(`${Number(opened) - 1} / ${total}`);
  await shown.dblclick();
  await expect.poll(scale).toBe(1);
}

describe("the photo gallery", () => {
  it("opens the own gallery from the Profile tab at the tapped photo", async () => {
    const me = await createCompleteUser(baseUrl(), "Gil");
    const page = await openHome(await phoneContext(browser, baseUrl()), me.sessionToken);
    await openProfileTab(page);
    await page.getByRole("button", { name: "Photo 2", exact: true }).click();
    await swipeAndZoom(page, "2", 2);
    await page.context().close();
  });

  it("opens another user's profile from the conversation and their gallery from it", async () => {
    const [me, other] = [await createCompleteUser(baseUrl(), "Hal"), await createCompleteUser(baseUrl(), "Ivy")];
    await matchUsers(baseUrl(), me, other);
    const page = await openHome(await phoneContext(browser, baseUrl()), me.sessionToken);
    await page.getByRole("tab", { name: "Chat" }).or(page.getByRole("button", { name: "Chat", exact: true })).click();
    await page.getByRole("button", { name: /Ivy/ }).first().click();
    await expect.poll(() => pathOf(page)).toMatch(/ChatPage/);
    // The conversation's header names the other user and opens their profile.
    await page.getByRole("banner").getByRole("button", { name: "Ivy", exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/ProfilePreviewPage");
    await page.getByRole("heading", { level: 1, name: "Ivy" }).waitFor();
    await page.getByLabel("Photos", { exact: true }).getByRole("button", { name: "Photo 2" }).click();
    await swipeAndZoom(page, "2", 2);
    await page.goBack();
    await page.getByRole("button", { name: "Back to the chat" }).click();
    await expect.poll(() => pathOf(page)).toMatch(/ChatPage/);
    await page.context().close();
  });
});
