import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser, type TestAccount } from "./support/accounts";
import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl, dataDir } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The login screen on a device that skips the splash, reached the way a user reaches it. */
async function openLogin(): Promise<Page> {
  const context = await phoneContext(browser, baseUrl());
  await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "Log in With Email" }).click({ timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe("/welcome_screen/login_screen");
  return page;
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

async function ban(account: TestAccount): Promise<void> {
  const token = readFileSync(join(dataDir(), "admin_token"), "utf8").trim();
  const res = await fetch(`${baseUrl()}/admin/ban`, {
    method: "POST",
    headers: { "x-admin-token": token, "content-type": "application/json" },
    body: JSON.stringify({ uid: account.uid, ban: true }),
  });
  expect(res.status).toBe(200);
}

describe("login", () => {
  it("says Sorry ! with the service's message for a wrong password, and keeps the entries", async () => {
    const account = await createCompleteUser(baseUrl());
    const page = await openLogin();
    await logIn(page, account.email, "not-the-password");
    const dialog = page.getByRole("dialog", { name: "Sorry !" });
    await expect.poll(() => dialog.textContent()).toContain("Wrong e-mail or password");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByLabel("Email").inputValue()).toBe(account.email);
    expect(pathOf(page)).toBe("/welcome_screen/login_screen");
    await page.context().close();
  });

  it("refuses a banned account", async () => {
    const account = await createCompleteUser(baseUrl());
    await ban(account);
    const page = await openLogin();
    await logIn(page, account.email, account.password);
    const dialog = page.getByRole("dialog", { name: "Sorry !" });
    await expect.poll(() => dialog.textContent()).toContain("This account is disabled");
    expect(pathOf(page)).toBe("/welcome_screen/login_screen");
    await page.context().close();
  });

  it("lets a complete user in, where the redirect takes over", async () => {
    const account = await createCompleteUser(baseUrl());
    const page = await openLogin();
    await logIn(page, account.email, account.password);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/PermissionsPage");
    await page.context().close();
  });
});
