import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser, phoneContext } from "./support/browser";
import { chatRow, openApp, openChatTab, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const unread = (page: Parameters<typeof chatRow>[0], name: string) => chatRow(page, name).getByTestId("unread-count");
/** The Chat tab's name, which carries its badge: the count of chats with unread messages. */
const chatTab = (page: Parameters<typeof chatRow>[0]) => page.getByRole("tab", { name: /^Chat/ }).getAttribute("aria-label");

describe("conversation", () => {
  it("carries messages with emoji both ways live, counts unread messages until read, and shows presence", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const pageA = await openApp(await phoneContext(browser, baseUrl()), a);
    const pageB = await openApp(await phoneContext(browser, baseUrl()), b);
    // The emoji picker and its data come with the app: nothing is asked of another host.
    const foreign: string[] = [];
    pageA.on("request", (request) => {
      if (!request.url().startsWith(baseUrl()) && !request.url().startsWith("data:") && !request.url().startsWith("blob:")) foreign.push(request.url());
    });

    // A new match: only A's greeting counts for B, not the welcome line.
    await expect.poll(() => chatTab(pageB), { timeout: 15_000 }).toBe("Chat, 1 unread");
    await openChatTab(pageB);
    await expect.poll(() => unread(pageB, "Abe").textContent(), { timeout: 15_000 }).toBe("1");

    await openConversation(pageA, "Bea");
    await pageA.getByTestId("messages").getByText("Welcome to Nearlo chat, hope you enjoy it !").waitFor();
    await pageA.getByLabel("Message").fill("Hello Bea ");
    await pageA.getByRole("button", { name: "Emoji" }).click();
    await pageA.locator("[data-epr-part=viewport] button[aria-label^='grinning face']").first().click({ timeout: 15_000 });
    expect(await pageA.getByLabel("Message").inputValue()).toBe("Hello Bea 😀");
    await pageA.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => pageA.getByLabel("Message").inputValue()).toBe("");
    expect(foreign).toEqual([]);
    await expect.poll(() => unread(pageB, "Abe").textContent()).toBe("2");
    await expect.poll(() => chatRow(pageB, "Abe").textContent()).toContain("Hello Bea 😀");
    // The badge counts chats, not messages.
    expect(await chatTab(pageB)).toBe("Chat, 1 unread");

    await chatRow(pageB, "Abe").getByRole("button", { name: /^Abe/ }).click();
    await pageB.getByTestId("messages").getByText("Hello Bea 😀").waitFor();
    await pageB.getByLabel("Message").fill("Hi Abe!");
    await pageB.getByLabel("Message").press("Enter");
    await pageA.getByTestId("messages").getByText("Hi Abe!").waitFor();
    // B's row counts nothing once B has read the conversation.
    await pageB.goBack();
    await expect.poll(() => chatTab(pageB)).toBe("Chat");
    await openChatTab(pageB);
    await expect.poll(() => unread(pageB, "Abe").count()).toBe(0);

    await expect.poll(() => pageA.getByTestId("presence").textContent(), { timeout: 15_000 }).toBe("online");
    await pageB.context().close();
    await expect.poll(() => pageA.getByTestId("presence").textContent(), { timeout: 30_000, interval: 1000 }).toMatch(/ago$/);
    await pageA.context().close();
  });
});
