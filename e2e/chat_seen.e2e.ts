/** The writer sees a message as sent while the peer has not read it, and as seen once they have. */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser, phoneContext } from "./support/browser";
import { openApp, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Reads the marks as they are now, without waiting, and gives undefined when there are none.
 * Callers that expect a change therefore have to poll.
 */
const lastMark = async (page: Page) => (await page.getByTestId("message-mark").allTextContents()).at(-1);

describe("sent and seen", () => {
  it("marks the writer's message sent, then seen once the peer opens the chat", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const pageA = await openApp(await phoneContext(browser, baseUrl()), a);
    const pageB = await openApp(await phoneContext(browser, baseUrl()), b);
    // Only A enters the conversation here. B's app is running but must stay out of the chat, or
    // the mark could turn to Seen before Sent is checked.
    await openConversation(pageA, "Bea");
    await pageA.getByLabel("Message").fill("Did you see this?");
    await pageA.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => lastMark(pageA), { timeout: 15_000 }).toBe("Sent");
    // Still sent while the peer has not opened the chat.
    await pageA.waitForTimeout(1_500);
    expect(await lastMark(pageA)).toBe("Sent");

    await openConversation(pageB, "Abe");
    await pageB.getByTestId("peer-message").filter({ hasText: "Did you see this?" }).waitFor({ timeout: 15_000 });
    // B's page has already shown the message, so this wait covers only the way back of the read
    // state to A, whose page is neither reloaded nor touched.
    await expect.poll(() => lastMark(pageA), { timeout: 15_000 }).toBe("Seen");
    await pageA.context().close();
    await pageB.context().close();
  });
});
