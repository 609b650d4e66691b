/**
 * A message sent while the backend is down is not lost: the text stays in the field with a
 * toast, and once the backend is back it is sent exactly once. A backend that stops answering
 * is told within seconds, and the toast leaves the controls free.
 */
import type { Browser, Locator, Page } from "playwright-core";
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

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not on screen");
  return box;
}

type Box = Awaited<ReturnType<typeof boxOf>>;
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The conversation's controls a toast must leave free. */
const controls = (page: Page) => [page.getByLabel("Message"), page.getByRole("button", { name: "Send" }), page.getByRole("button", { name: "Back" }), page.getByRole("button", { name: "Emoji" })];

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

  it("shows the sending state at once and says within seconds that a silent backend cannot be reached, over no control", async () => {
    const { a } = await matchedPair(own.baseUrl);
    const page = await openApp(await phoneContext(browser, own.baseUrl), a);
    await openConversation(page, "Bea");
    const send = page.getByRole("button", { name: "Send" });
    // Tap targets of the same size as every other page bar's back control.
    // Polled: the page slides in, and a box read mid-slide is a fraction off.
    await expect.poll(() => boxOf(page.getByRole("button", { name: "Back" }))).toMatchObject({ width: 48, height: 48 });

    own.freeze();
    try {
      await page.getByLabel("Message").fill("Still there?");
      const tapped = Date.now();
      await send.click();
      await page.getByRole("status", { name: "Sending" }).waitFor({ timeout: 500 });
      const toast = page.getByText("Your message was not sent. Check your connection and try again.");
      await toast.waitFor({ timeout: 6_000 });
      expect(Date.now() - tapped).toBeLessThan(4_500);
      // Measured at rest: the toast slides in from the top, past the Back control.
      let shown = await boxOf(toast);
      await expect
        .poll(async () => {
          const before = shown;
          shown = await boxOf(toast);
          return before.y === shown.y;
        }, { interval: 150 })
        .toBe(true);
      for (const control of controls(page)) expect(overlaps(shown, await boxOf(control))).toBe(false);
      expect(await page.getByLabel("Message").inputValue()).toBe("Still there?");
    } finally {
      own.thaw();
    }
    await page.context().close();
  });
});
