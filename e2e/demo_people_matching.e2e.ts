/**
 * One person alone with the embedded backend's demo people: a newly registered user near the demo
 * centre finds people nearby and matches with one of them.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { OwnBackend } from "./support/own_backend";

let browser: Browser;
let backend: OwnBackend;

beforeAll(async () => {
  browser = await launchBrowser();
  backend = await OwnBackend.create("demo-matching", { demoPeople: true });
  await backend.start();
});

afterAll(async () => {
  await browser.close();
  await backend.dispose();
});

const visible = (page: Page, role: "button" | "heading", name: string) => page.getByRole(role, { name }).isVisible();

/** Searches until the demo people are found (they sign themselves in while the backend starts). */
async function searchUntilFound(page: Page): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.getByRole("button", { name: "Tap to search" }).click({ timeout: 30_000 });
    const found = page.getByRole("heading", { name: "bingoooo" });
    const nobody = page.getByRole("button", { name: "Check them out" });
    await found.or(nobody).waitFor({ timeout: 30_000 });
    if (await found.isVisible()) {
      await page.getByRole("button", { name: "Say Hello" }).click();
      return;
    }
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Let's try again" }).click();
    await page.waitForTimeout(2_000);
  }
  throw new Error("no demo person was found");
}

describe("Demo people", () => {
  it("a new user near the demo centre finds demo people and matches with one within a minute", async () => {
    const me = await createCompleteUser(backend.baseUrl, "Newcomer");
    const context = await phoneContext(browser, backend.baseUrl);
    await prepareDevice(context, { sessionToken: me.sessionToken, permission: "always" });
    const page = await context.newPage();
    await page.goto("/RootPage");
    await searchUntilFound(page);

    // Waving back at a demo person who waved first is a match at once (the match preview); the
    // others wave back a few seconds later, which makes the match on their side (a chat appears).
    const started = Date.now();
    const matchedLater = page.getByTestId("unread-badge");
    while (!(await visible(page, "button", "Start Chatting")) && !(await matchedLater.isVisible())) {
      expect(Date.now() - started).toBeLessThan(60_000);
      if (await visible(page, "button", "Ok")) await page.getByRole("button", { name: "Ok" }).click();
      else if (await visible(page, "button", "Let's try again")) await searchUntilFound(page);
      else await page.getByTestId("card-stack-top").getByRole("button", { name: "Wave" }).click({ timeout: 10_000 }).catch(() => undefined);
      await page.waitForTimeout(700);
    }
    // A chat only exists after a match; its greeting is unread.
    if (await matchedLater.isVisible()) return;
    await page.getByRole("button", { name: "Start Chatting" }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toContain("ChatPage");
  }, 180_000);
});
