/** Steps of the places journeys: the Places tab, a place's page, and moving the simulated device. */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { WebSocket } from "ws";

import { collection } from "@/platform/backend";
import { createLocalBackend } from "@/platform/backend/local";
import { memoryKeyValue, SESSION_KEY } from "@/platform/backend/local/key_value";
import type { WebSocketLike } from "@/platform/backend/local/ws_client";

import { createCompleteUser, type TestAccount } from "./accounts";
import { prepareDevice } from "./app_page";
import { phoneContext } from "./browser";
import { baseUrl } from "./worker_backend";

/** Opens the home shell's Places tab and waits for its first card. */
export async function openPlacesTab(page: Page): Promise<void> {
  await page.goto("/");
  const tab = page.getByRole("tab", { name: "Places" });
  await tab.waitFor({ timeout: 20_000 });
  await tab.tap();
  await page.getByRole("article").first().waitFor({ timeout: 15_000 });
}

/**
 * The names of the listed places, top to bottom. The list draws only the cards near the screen,
 * so this scrolls the tab through the whole list, then back to the top.
 */
export async function placeNames(page: Page): Promise<string[]> {
  // A script text: the bundler's helpers do not exist in the page.
  return page.evaluate(`(async () => {
    const cards = () => [...document.querySelectorAll('[role="tabpanel"] article')];
    const first = cards()[0];
    if (!first) return [];
    let scroller = first.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) return cards().map((c) => c.getAttribute("aria-label") || "");
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map();
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
      for (const c of cards()) seen.set(c.getAttribute("aria-label") || "", Math.round(c.getBoundingClientRect().top - base));
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
    }
    scroller.scrollTop = 0;
    await frame();
    return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([name]) => name);
  })()`);
}

/** Scrolls the list until the place's card is drawn, and returns the card. */
export async function scrollToPlace(page: Page, name: string): Promise<Locator> {
  const card = page.getByRole("article", { name });
  for (let step = 0; step < 50 && (await card.count()) === 0; step++) {
    await page.getByRole("article").last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 300);
  }
  return card;
}

/** The place's coordinates, as its map page shows them. */
export async function coordinatesOf(page: Page, placeName: string): Promise<{ latitude: number; longitude: number }> {
  await page.getByRole("button", { name: `Show ${placeName} on the map` }).tap();
  const text = await page.getByRole("region", { name: "Place position" }).getByText(/^-?\d+\.\d+, -?\d+\.\d+$/).textContent();
  await page.getByRole("button", { name: "Back" }).tap();
  const [latitude, longitude] = (text ?? "").split(",").map(Number);
  return { latitude: latitude!, longitude: longitude! };
}

/** Moves the simulated location device through its panel. */
export async function moveDevice(page: Page, to: { latitude: number; longitude: number }): Promise<void> {
  await page.getByRole("button", { name: "Open simulated location device" }).dispatchEvent("click");
  const panel = page.getByRole("complementary", { name: "Simulated location device" });
  await panel.getByLabel("Latitude").fill(String(to.latitude));
  await panel.getByLabel("Longitude").fill(String(to.longitude));
  await panel.getByRole("button", { name: "Move" }).tap();
  await panel.getByRole("button", { name: "Close simulated location device" }).tap();
}

/** Checks in at the open place page from where the device is, leaving the page on its people button. */
export async function checkInHere(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Check In" }).tap();
  await page.getByRole("heading", { name: "Checked In !" }).waitFor();
  await page.getByRole("button", { name: "Cancel" }).tap();
  await page.getByRole("button", { name: "Find people in this place" }).waitFor();
}

/** The ids in one of the account's sub-collections, read as that user over the backend's API. */
export async function idsIn(baseUrl: string, account: TestAccount, collectionOf: (uid: string) => string): Promise<string[]> {
  const keyValue = memoryKeyValue();
  keyValue.set(SESSION_KEY, account.sessionToken);
  const backend = createLocalBackend({ baseUrl, keyValue, createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    await backend.auth.ready();
    const snapshot = await backend.store.getDocs(collection(collectionOf(account.uid)));
    return snapshot.docs.map((d) => d.id);
  } finally {
    backend.close();
  }
}

/** A new complete user on a phone whose simulated device is at the demo centre, on the Places tab. */
export async function userOnPlacesTab(browser: Browser, name?: string): Promise<{ account: TestAccount; context: BrowserContext; page: Page }> {
  const account = await createCompleteUser(baseUrl(), name);
  const context = await phoneContext(browser, baseUrl());
  await prepareDevice(context, { sessionToken: account.sessionToken, permission: "always" });
  const page = await context.newPage();
  await openPlacesTab(page);
  return { account, context, page };
}

/** A new user checked in at the place, on the page listing its people. */
export async function checkedInAt(browser: Browser, name: string, placeName: string): Promise<{ account: TestAccount; context: BrowserContext; page: Page }> {
  const { account, context, page } = await userOnPlacesTab(browser, name);
  await moveDevice(page, await coordinatesOf(page, placeName));
  await page.getByRole("button", { name: `Open ${placeName}` }).tap();
  await checkInHere(page);
  await page.getByRole("button", { name: "Find people in this place" }).tap();
  await page.getByText(`All people inside in ${placeName}`).waitFor();
  return { account, context, page };
}
