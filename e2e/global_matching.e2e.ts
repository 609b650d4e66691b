import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser, type TestAccount } from "./support/accounts";
import { prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { chatRow, openChatTab } from "./support/chat_pair";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A signed-in phone on the Home tab; `far` puts it where nobody else is. */
async function openHome(account: TestAccount, far = false): Promise<Page> {
  const context = await phoneContext(browser, baseUrl());
  await prepareDevice(context, { sessionToken: account.sessionToken, permission: "always" });
  if (far) {
    await context.addInitScript(() => {
      // The device keeps the demo centre it was made for (another centre would start it over there).
      const center = { latitude: 52.52, longitude: 13.405 };
      const alone = { latitude: -48.87, longitude: -123.39 };
      localStorage.setItem(
        "nearlo.simulated_location",
        JSON.stringify({ center, position: alone, permission: "always", serviceEnabled: true, grantOnRequest: "always" }),
      );
    });
  }
  const page = await context.newPage();
  await page.goto("/RootPage");
  return page;
}

async function search(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tap to search" }).click({ timeout: 30_000 });
}

async function waveAt(page: Page, name: string): Promise<void> {
  await page.getByRole("heading", { name: "bingoooo" }).waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Say Hello" }).click();
  const card = page.getByRole("article", { name });
  // Other journeys' people may be near too: skip until this one is on top.
  for (let i = 0; i < 20 && !(await card.isVisible()); i++) {
    await page.getByTestId("card-stack-top").getByRole("button", { name: "Skip" }).click();
    await page.waitForTimeout(600);
  }
  await card.getByRole("button", { name: "Wave" }).click();
}

describe("Global matching", () => {
  it("A waves at B, B waves back, matches and starts chatting with A", async () => {
    const a = await createCompleteUser(baseUrl(), "Ada Wave");
    const b = await createCompleteUser(baseUrl(), "Bo Wave");
    const pageA = await openHome(a);
    const pageB = await openHome(b);

    await search(pageA);
    await waveAt(pageA, "Bo Wave");
    await pageA.getByRole("heading", { name: "Waved !" }).waitFor({ timeout: 15_000 });
    await pageA.getByText("you will be notified when Bo Wave waves you and you can chat after that").waitFor();
    await pageA.getByRole("button", { name: "Ok" }).click();

    await search(pageB);
    await waveAt(pageB, "Ada Wave");
    await pageB.getByRole("button", { name: "Start Chatting" }).click({ timeout: 15_000 });
    await expect.poll(() => new URL(pageB.url()).pathname, { timeout: 15_000 }).toContain("ChatPage");
    const query = new URL(pageB.url()).searchParams;
    expect(query.get("peerId")).toBe(a.uid);
    expect(query.get("peerNickname")).toBe("Ada Wave");
    expect(query.has("peerAvatar")).toBe(true);
    expect(query.has("userAvatar")).toBe(true);

    // A's side: B's greeting waits unread in A's chats, and the bell says that B waved back.
    await expect.poll(() => pageA.getByRole("tab", { name: /^Chat/ }).getAttribute("aria-label"), { timeout: 15_000 }).toBe("Chat, 1 unread");
    const bell = pageA.getByRole("button", { name: /^Notifications/ }).first();
    await expect.poll(() => bell.getAttribute("aria-label"), { timeout: 15_000 }).toBe("Notifications, 1 unread");
    await bell.click();
    await expect.poll(() => pageA.getByTestId("notification-unread").first().textContent(), { timeout: 15_000 }).toContain("Bo Wave waved you back !");
    await pageA.goBack();
    await openChatTab(pageA);
    await expect.poll(() => chatRow(pageA, "Bo Wave").textContent(), { timeout: 15_000 }).toContain("👋");
  });

  it("a search that finds no one ends on the closing card and offers the places", async () => {
    const lonely = await createCompleteUser(baseUrl(), "Lone Wolf");
    const page = await openHome(lonely, true);
    await search(page);
    await page.getByRole("heading", { name: "Keep moving to see more No one is within your radius." }).waitFor({ timeout: 30_000 });
    expect(await page.getByText("You reached the end of matches !").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Check them out" }).click();
    await expect.poll(() => page.getByRole("tab", { name: "Places", selected: true }).count(), { timeout: 10_000 }).toBe(1);
  });
});
