import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { pathOf } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { admin, chatRow, openApp, openChatTab, openConversation } from "./support/chat_pair";
import { withDevice } from "./support/devices";
import { matchedPair } from "./support/match_fixtures";
import { baseUrl, dataDir } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function details(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Chat details" }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/RootPage\/ChatDetailsPage\//);
}

async function confirm(page: Page, button: string, result: string): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  const dialog = page.getByRole("dialog", { name: result });
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel("Message").fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.getByTestId("messages").getByText(text).waitFor();
}

describe("chat details", () => {
  it("deletes a chat for one side only until the next message, blocks and unblocks, and reports once", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const pageA = await openApp(await phoneContext(browser, baseUrl()), a);
    const pageB = await openApp(await phoneContext(browser, baseUrl()), b);
    await openConversation(pageB, "Abe");

    // Delete: gone from A's list, still in B's; B's next message brings it back.
    await openConversation(pageA, "Bea");
    await details(pageA);
    await confirm(pageA, "Delete Chat", "Deleted Successfully");
    await expect.poll(() => pathOf(pageA)).toBe("/RootPage");
    await openChatTab(pageA);
    await expect.poll(() => chatRow(pageA, "Bea").count()).toBe(0);
    await send(pageB, "Still there?");
    await expect.poll(() => chatRow(pageA, "Bea").textContent(), { timeout: 15_000 }).toContain("Still there?");

    // Block: B's input gives way to the notice; unblock opens it again.
    await openConversation(pageA, "Bea");
    await pageA.getByTestId("messages").getByText("Still there?").waitFor();
    await details(pageA);
    await confirm(pageA, "Block", "Blocked Successfully");
    await pageA.getByRole("button", { name: "Unblock", exact: true }).waitFor();
    await pageB.getByText("Sorry you can't send messages.").waitFor();
    expect(await pageB.getByLabel("Message").count()).toBe(0);
    await confirm(pageA, "Unblock", "Unblocked Successfully");
    await pageB.getByLabel("Message").waitFor();

    // Report: exactly one document with the reporter, the reported user and the message.
    await pageA.goBack();
    await pageA.getByTestId("peer-message").filter({ hasText: "Still there?" }).click({ button: "right" });
    await pageA.getByRole("button", { name: "Report" }).click();
    await pageA.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await pageA.getByRole("dialog", { name: "Thank you !" }).getByRole("button", { name: "Yes" }).click();
    const { docs } = (await admin(baseUrl(), dataDir(), "/admin/list?collection=reports")) as { docs: { data: Record<string, unknown> }[] };
    const mine = docs.filter((d) => d.data["reporterId"] === a.uid);
    expect(mine.map((d) => [d.data["reportedId"], d.data["message"]])).toEqual([[b.uid, "Still there?"]]);
    await pageA.context().close();
    await pageB.context().close();
  });

  it("says at once that the peer's account was deleted, and lets the user delete that chat", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const page = await openApp(await phoneContext(browser, baseUrl()), b);
    await openChatTab(page);
    const row = chatRow(page, "Abe");
    await row.waitFor({ timeout: 15_000 });

    await withDevice(baseUrl(), a, (backend) => backend.functions.call("deleteUserAccount", { id: a.uid }));
    const gone = page.getByTestId("chat-row").filter({ hasText: "This account was deleted" });
    await gone.waitFor({ timeout: 10_000 });
    expect(await gone.textContent()).toContain("Unavailable account");
    await gone.getByRole("button", { name: "Delete chat" }).click();
    await page.getByRole("dialog", { name: "Delete Chat" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => page.getByTestId("chat-row").count(), { timeout: 10_000 }).toBe(0);
    await page.context().close();
  });
});
