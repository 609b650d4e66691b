import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";

import { launchBrowser, phoneContext } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it("serves the app, which reaches the embedded backend from a phone-sized browser", async () => {
  const context = await phoneContext(browser, inject("baseUrl"));
  const page = await context.newPage();
  await page.goto("/");
  await expect.poll(() => page.getByRole("status").textContent(), { timeout: 15_000 }).toBe("Backend ready.");
  // Deep links are the app's routes, served the same page.
  const deep = await page.goto("/welcome_screen");
  expect(deep?.headers()["content-type"]).toContain("text/html");
  const missing = await page.request.get("/assets/missing.js");
  expect(missing.status()).toBe(404);
  await context.close();
});
