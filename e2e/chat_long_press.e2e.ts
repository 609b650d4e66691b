/*
 * Checks that a message can be reported by pressing and holding it when only touch events arrive.
 * B writes the message first, then A's page is reloaded with contextmenu events suppressed, and
 * raw touches are sent through a Chrome DevTools session. Short and drifting touches come before
 * the real hold, so that an already open menu cannot hide a false trigger.
 */
import type { Browser, CDPSession, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { launchBrowser, phoneContext } from "./support/browser";
import { admin, openApp, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";
import { baseUrl, dataDir } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A finger on the element's centre for `holdMs`, moved by `driftPx` halfway, with touch events only. */
async function hold(cdp: CDPSession, target: Locator, holdMs: number, driftPx = 0): Promise<void> {
  // The box is relative to the viewport, as touch points are, and it is null when the element is
  // not rendered.
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element is not on the screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, holdMs / 2));
  // With 900 and 40, the finger rests 450 ms, jumps 40 px down and rests another 450 ms, so it is
  // down as long as in a real hold and only the movement differs.
  if (driftPx > 0) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + driftPx }] });
  await new Promise((resolve) => setTimeout(resolve, holdMs / 2));
  // A touchEnd must carry an empty list of points, which lifts the finger.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("long press on a touch screen", () => {
  it("reports a message held with a finger, where the system sends no contextmenu", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const pageB = await openApp(await phoneContext(browser, baseUrl()), b);
    await openConversation(pageB, "Abe");
    await pageB.getByLabel("Message").fill("Hold this one");
    await pageB.getByRole("button", { name: "Send" }).click();

    const page = await openApp(await phoneContext(browser, baseUrl()), a);
    // As in iOS web views: the press-and-hold never becomes a contextmenu event.
    await page.addInitScript(() => window.addEventListener("contextmenu", (event) => event.stopImmediatePropagation(), true));
    // An init script applies only to documents loaded after it was added, hence the reload. It
    // then runs ahead of the app's scripts, so its capturing listener on window stops the event
    // before the app's handlers get it.
    await page.reload();
    await openConversation(page, "Bea");
    const message = page.getByTestId("peer-message").filter({ hasText: "Hold this one" });
    await message.waitFor({ timeout: 15_000 });
    const cdp = await page.context().newCDPSession(page);
    const report = page.getByRole("button", { name: "Report" });

    // A tap and a scroll-like drag open nothing.
    await hold(cdp, message, 100);
    await hold(cdp, message, 900, 40);
    // count() does not wait, so a menu that opens late gets time to appear before its absence is
    // checked.
    await page.waitForTimeout(300);
    expect(await report.count()).toBe(0);

    await hold(cdp, message, 900);
    // The finger's release does not close what the hold opened.
    await report.waitFor();
    await page.waitForTimeout(700);
    expect(await report.count()).toBe(1);
    await report.tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await page.getByRole("dialog", { name: "Thank you !" }).getByRole("button", { name: "Yes" }).tap();
    const { docs } = (await admin(baseUrl(), dataDir(), "/admin/list?collection=reports")) as { docs: { data: Record<string, unknown> }[] };
    expect(docs.filter((d) => d.data["reporterId"] === a.uid).map((d) => [d.data["reportedId"], d.data["message"]])).toEqual([[b.uid, "Hold this one"]]);
    await page.context().close();
    await pageB.context().close();
  });
});
