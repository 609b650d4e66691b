/**
 * A screen opened for the first time while the backend restarts: its code and styles cannot be
 * loaded at that moment. Once the backend is back the app mends itself (the browser keeps a
 * failed script import failed, so it reloads once and starts over), and the screen opens, styled.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { OwnBackend } from "./support/own_backend";

let browser: Browser;
let own: OwnBackend;

beforeAll(async () => {
  browser = await launchBrowser();
  own = await OwnBackend.create("restart-screen");
  await own.start();
});

afterAll(async () => {
  await browser.close();
  await own.dispose();
});

describe("a screen first opened while the backend restarts", () => {
  it("opens once the backend is back", { timeout: 120_000 }, async () => {
    const context = await phoneContext(browser, own.baseUrl);
    await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
    const page = await context.newPage();
    await page.goto("/");
    const create = page.getByRole("button", { name: "Create An account" });
    await create.waitFor({ timeout: 30_000 });

    await own.stop();
    await create.click();
    // The sign-up screen's chunk is refused while the backend is away.
    await page.waitForTimeout(1_500);
    await own.start();

    const name = page.getByRole("textbox", { name: "Your name" });
    await name.or(create).first().waitFor({ timeout: 60_000 });
    if (!(await name.isVisible())) await create.click();
    await name.waitFor({ timeout: 15_000 });
    // Its stylesheet came too.
    const sheets = await page.evaluate(() => [...document.styleSheets].map((s) => s.href ?? ""));
    expect(sheets.some((href) => href.includes("registration_progress_dialog"))).toBe(true);
    await context.close();
  });
});
