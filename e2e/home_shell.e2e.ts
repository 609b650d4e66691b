import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const selectedTab = (page: Page) => page.getByRole("tab", { selected: true }).textContent();

describe("home shell", () => {
  it("opens the conversation a background push left, then goes back to Home and asks before leaving", async () => {
    const [abe, bea] = [await createCompleteUser(baseUrl(), "Abe"), await createCompleteUser(baseUrl(), "Bea")];
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { sessionToken: abe.sessionToken, permission: "always", preferences: { openedChatUserId: bea.uid } });
    const page = await context.newPage();
    await page.goto("/");

    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/RootPage/ChatPage");
    const query = new URL(page.url()).searchParams;
    expect([query.get("peerId"), query.get("peerNickname")]).toEqual([bea.uid, "Bea"]);
    expect(query.get("peerAvatar")).toMatch(/^http/);
    expect(query.get("userAvatar")).toMatch(/^http/);

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/RootPage");
    expect(await selectedTab(page)).toBe("Home");

    await page.getByRole("tab", { name: "Places" }).tap();
    expect(await selectedTab(page)).toBe("Places");
    await page.goBack();
    await expect.poll(() => selectedTab(page)).toBe("Home");
    expect(pathOf(page)).toBe("/RootPage");

    await page.goBack();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Are you sure?").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).tap();
    await dialog.waitFor({ state: "detached" });
    expect(pathOf(page)).toBe("/RootPage");

    // "Yes" leaves the app for the page the tab showed before it (here the blank start page).
    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await expect.poll(() => page.url(), { timeout: 10_000 }).toBe("about:blank");
    await context.close();
  });
});
