/**
 * A message sent while the backend is down is not lost: the text stays in the field with a
 * toast, and once the backend is back it is sent exactly once.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser, phoneContext } from "./support/browser";
import { openApp, openConversation } from "./support/chat_pair";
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

describe("sending without a backend", () => {
  it("keeps the text and says so, then sends it once when the backend is back", async () => {
    const { a, b } = await matchedPair(own.baseUrl);
    const pageA = await openApp(await phoneContext(browser, own.baseUrl), a);
    const pageB = await openApp(await phoneContext(browser, own.baseUrl), b);
    await openConversation(pageA, "Bea");
    await openConversation(pageB, "Abe");

    await own.stop();
    await pageA.getByLabel("Message").fill("Are you there?");
    await pageA.getByRole("button", { name: "Send" }).click();
    await pageA.getByText("Your message was not sent. Check your connection and try again.").waitFor({ timeout: 20_000 });
    expect(await pageA.getByLabel("Message").inputValue()).toBe("Are you there?");

    await own.start();
    // The app reconnects by itself; a send before then fails the same way and keeps the text.
    await expect
      .poll(
        async () => {
          if ((await pageA.getByLabel("Message").inputValue()) === "") return true;
          await pageA.getByRole("button", { name: "Send" }).click();
          return false;
        },
        { timeout: 30_000, interval: 2_000 },
      )
      .toBe(true);
    const received = pageB.getByTestId("peer-message").filter({ hasText: "Are you there?" });
    await received.waitFor({ timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 1_000));
    expect(await received.count()).toBe(1);
    expect(await pageA.getByTestId("own-message").filter({ hasText: "Are you there?" }).count()).toBe(1);
    await pageA.context().close();
    await pageB.context().close();
  });
});
