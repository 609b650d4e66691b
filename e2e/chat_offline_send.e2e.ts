/**
 * Messages written without a connection are not lost: they show at once as sending, stay on the
 * device across a reload, and reach the peer once each, in the order they were written, as soon
 * as the connection is back, whether the phone lost its network or the backend went away.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser, phoneContext } from "./support/browser";
import { chatRow, openApp, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";
import { OwnBackend } from "./support/own_backend";

let browser: Browser;
let own: OwnBackend;

beforeAll(async () => {
  browser = await launchBrowser();
  own = await OwnBackend.create("offline-send");
  await own.start();
});

afterAll(async () => {
  await browser.close();
  await own.dispose();
});

async function write(page: Page, text: string): Promise<void> {
  await page.getByLabel("Message").fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(() => page.getByLabel("Message").inputValue()).toBe("");
}

/** The state marks of the user's newest `count` messages (the match's greeting is older). */
const marks = async (page: Page, count: number) => (await page.getByTestId("message-mark").allTextContents()).slice(-count);
const outboxSize = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem("nearlo.pref.outbox") ?? "[]") as unknown[]).length);

/** The peer's messages in the conversation, oldest first, once they stop changing. */
async function settledPeerMessages(page: Page, count: number): Promise<string[]> {
  const received = page.getByTestId("peer-message");
  await expect.poll(() => received.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(1_000);
  return received.allTextContents();
}

describe("sending without a connection", () => {
  it("keeps three messages written offline across a reload and delivers them once, in order, when the network is back", async () => {
    const { a, b } = await matchedPair(own.baseUrl);
    const contextA = await phoneContext(browser, own.baseUrl);
    const pageA = await openApp(contextA, a);
    const pageB = await openApp(await phoneContext(browser, own.baseUrl), b);
    await openConversation(pageA, "Bea");
    await openConversation(pageB, "Abe");
    // The reload below is served by the app's own worker.
    await expect.poll(() => pageA.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

    await contextA.setOffline(true);
    for (const text of ["one", "two", "three"]) await write(pageA, text);
    expect(await pageA.getByTestId("own-message").allTextContents()).toEqual(expect.arrayContaining(["one", "two", "three"]));
    expect(await marks(pageA, 3)).toEqual(["Sending", "Sending", "Sending"]);

    // Opened again offline, the conversation shows what waits to be sent before any stored message.
    await pageA.goBack();
    await chatRow(pageA, "Bea").getByRole("button", { name: /^Bea/ }).click({ timeout: 15_000 });
    await pageA.waitForURL((url) => url.pathname === "/RootPage/ChatPage");
    await expect.poll(() => marks(pageA, 3), { timeout: 5_000 }).toEqual(["Sending", "Sending", "Sending"]);
    expect(await pageA.getByTestId("own-message").allTextContents()).toEqual(["one", "two", "three"]);

    await pageA.reload();
    await pageA.getByRole("status").filter({ hasText: "You are offline" }).waitFor({ timeout: 15_000 });
    expect(await outboxSize(pageA)).toBe(3);
    await pageA.waitForTimeout(2_000);
    expect(await pageB.getByTestId("peer-message").filter({ hasText: /^(one|two|three)$/ }).count()).toBe(0);

    await contextA.setOffline(false);
    const received = await settledPeerMessages(pageB, 3);
    expect(received.filter((t) => ["one", "two", "three"].includes(t))).toEqual(["one", "two", "three"]);
    await expect.poll(() => outboxSize(pageA), { timeout: 15_000 }).toBe(0);
    await contextA.close();
    await pageB.context().close();
  });

  it("shows a message as sending while the backend is down and sends it once when the backend is back", async () => {
    const { a, b } = await matchedPair(own.baseUrl);
    const pageA = await openApp(await phoneContext(browser, own.baseUrl), a);
    const pageB = await openApp(await phoneContext(browser, own.baseUrl), b);
    await openConversation(pageA, "Bea");
    await openConversation(pageB, "Abe");

    await own.stop();
    await write(pageA, "Are you there?");
    await expect.poll(() => marks(pageA, 1), { timeout: 5_000 }).toEqual(["Sending"]);
    await pageA.waitForTimeout(3_000);
    expect(await marks(pageA, 1)).toEqual(["Sending"]);

    await own.start();
    const received = await settledPeerMessages(pageB, 1);
    expect(received.filter((t) => t === "Are you there?")).toHaveLength(1);
    // The peer has the conversation open, so it is read at once.
    await expect.poll(() => marks(pageA, 1), { timeout: 15_000 }).toEqual(["Seen"]);
    expect(await pageA.getByTestId("own-message").filter({ hasText: "Are you there?" }).count()).toBe(1);
    await pageA.context().close();
    await pageB.context().close();
  });
});
