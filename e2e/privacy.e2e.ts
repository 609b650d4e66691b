import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser, type TestAccount } from "./support/accounts";
import { openProfileTab, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openHome(account: TestAccount): Promise<Page> {
  const context = await phoneContext(browser, baseUrl());
  await prepareDevice(context, { sessionToken: account.sessionToken, permission: "always" });
  const page = await context.newPage();
  await page.goto("/RootPage");
  return page;
}

/** What a card and an opened profile show: the name, the picture's address and the visible text. */
async function cardOf(card: Locator): Promise<{ name: string | null; image: string | null }> {
  const picture = card.locator("img").first();
  await picture.waitFor({ timeout: 15_000 });
  return { name: await card.getByRole("heading").textContent(), image: await picture.getAttribute("src") };
}

async function openedProfile(page: Page): Promise<string> {
  const main = page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Interests" }) });
  await main.waitFor({ timeout: 15_000 });
  return (await main.textContent()) ?? "";
}

/** Searches on B's phone until A's card is on top (other journeys' people may be near too). */
async function findCard(page: Page, name: string): Promise<Locator | null> {
  // A fresh Home tab each time, so every search starts the same way.
  await page.goto("/RootPage");
  await page.getByRole("button", { name: "Tap to search" }).click({ timeout: 30_000 });
  const hello = page.getByRole("button", { name: "Say Hello" });
  const end = page.getByText("You reached the end of matches !");
  await hello.or(end).first().waitFor({ timeout: 30_000 });
  if (await hello.isVisible()) await hello.click();
  const card = page.getByRole("article", { name });
  // Other journeys' people may be near too: skip until this one is on top, or the stack ends.
  for (let i = 0; i < 25 && !(await card.isVisible()) && !(await end.isVisible()); i++) {
    await page.getByTestId("card-stack-top").getByRole("button", { name: "Skip" }).click();
    await page.waitForTimeout(600);
  }
  return (await card.isVisible()) ? card : null;
}

describe("Privacy", () => {
  it("shows on What others see the card and profile a second account receives, and a pause takes the user out of that account's search", async () => {
    const a = await createCompleteUser(baseUrl(), "Pia Private");
    const b = await createCompleteUser(baseUrl(), "Ben Viewer");
    const pageA = await openHome(a);
    const pageB = await openHome(b);
    // A's phone stores its position with a search, as the app does on the Home tab.
    await pageA.getByRole("button", { name: "Tap to search" }).click({ timeout: 30_000 });
    await pageA.getByRole("button", { name: "Say Hello" }).click({ timeout: 30_000 });

    await openProfileTab(pageA);
    await pageA.getByRole("button", { name: "What others see" }).click();
    const ownCard = pageA.getByTestId("own-card").getByRole("article", { name: "Pia Private" });
    await ownCard.waitFor({ timeout: 15_000 });
    const shown = await cardOf(ownCard);
    await expect.poll(() => pageA.getByText("100 m square").isVisible()).toBe(true);
    await ownCard.click();
    const shownProfile = await openedProfile(pageA);
    expect(await pageA.getByRole("button", { name: "Wave" }).count()).toBe(0);

    const received = await findCard(pageB, "Pia Private");
    expect(received).not.toBeNull();
    expect(await cardOf(received!)).toEqual(shown);
    await received!.click();
    expect(await openedProfile(pageB)).toBe(shownProfile);
    await pageB.getByRole("button", { name: "Close" }).click();

    // Pausing: from the settings switch; the home then says so and offers to resume.
    await pageA.goto("/RootPage");
    await openProfileTab(pageA);
    await pageA.getByRole("button", { name: "Settings" }).click();
    await pageA.getByRole("switch", { name: "Pause discovery" }).click();
    await expect.poll(() => pageA.getByRole("switch", { name: "Pause discovery" }).isChecked()).toBe(true);
    expect(await findCard(pageB, "Pia Private")).toBeNull();

    await pageA.goBack();
    await pageA.getByRole("tab", { name: "Home" }).or(pageA.getByRole("button", { name: "Home", exact: true })).click();
    const banner = pageA.getByRole("status").filter({ hasText: "Discovery is paused" });
    await banner.waitFor({ timeout: 15_000 });
    await banner.getByRole("button", { name: "Resume" }).click();
    await banner.waitFor({ state: "detached", timeout: 15_000 });
    expect(await findCard(pageB, "Pia Private")).not.toBeNull();
  });
});
