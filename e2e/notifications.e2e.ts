import { readFileSync } from "node:fs";
import { join } from "node:path";

import { paths } from "@protocol/paths";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { adminList } from "./support/admin";
import { pathOf } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { openApp, openConversation } from "./support/chat_pair";
import { sendMessage } from "./support/devices";
import { matchedPair } from "./support/match_fixtures";
import { baseUrl, dataDir } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function addNotification(uid: string, id: string, data: Record<string, unknown>): Promise<void> {
  const token = readFileSync(join(dataDir(), "admin_token"), "utf8").trim();
  const res = await fetch(`${baseUrl()}/admin/set`, {
    method: "POST",
    headers: { "x-admin-token": token, "content-type": "application/json" },
    body: JSON.stringify({ path: paths.notification(uid, id), data }),
  });
  expect(res.status).toBe(200);
}

describe("notifications", () => {
  it("lists the wave-back and a general notification, opens each, and marks all read", async () => {
    const { b } = await matchedPair(baseUrl());
    const old = { $ts: [Math.floor(Date.now() / 1000) - 3600, 0] };
    await addNotification(b.uid, "news", { type: "general", isRead: false, timestamp: old, extra: { title: "Big news", body: "Nearlo has places now." } });
    await addNotification(b.uid, "broken", { type: "general", isRead: false, timestamp: old });
    await addNotification(b.uid, "older", { type: "general", isRead: false, timestamp: old, extra: { title: "Older news", body: "Read me." } });
    const page = await openApp(await phoneContext(browser, baseUrl()), b);
    await page.getByRole("button", { name: "Notifications" }).first().click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/NotificationsPage");

    // Newest first: the wave-back from the match, then the general ones; the malformed one is left out.
    const unread = page.getByTestId("notification-unread");
    await expect.poll(() => unread.count(), { timeout: 15_000 }).toBe(3);
    expect(await unread.first().textContent()).toContain("Abe waved you back !");

    await page.getByRole("button", { name: /Big news/ }).click();
    const dialog = page.getByRole("dialog", { name: "Big news" });
    expect(await dialog.textContent()).toContain("Nearlo has places now.");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => unread.count()).toBe(2);

    await page.getByRole("button", { name: "Mark all as read" }).click();
    await expect.poll(() => unread.count()).toBe(0);
    expect(await page.getByTestId("notification-read").count()).toBe(3);

    await page.getByRole("button", { name: /waved you back/ }).click();
    await expect.poll(() => pathOf(page)).toMatch(/\/MatchPreviewPage$/);
    await page.context().close();
  });

  it("counts on the bell only the rows the list draws, and reading the chat marks its message notifications read", async () => {
    const { a, b } = await matchedPair(baseUrl());
    for (const text of ["one", "two", "three"]) await sendMessage(baseUrl(), a, b, text);
    const messageNotifications = async () =>
      (await adminList(paths.notifications(b.uid))).filter((n) => n.data["type"] === "newMessage").map((n) => n.data["isRead"]);
    await expect.poll(messageNotifications, { timeout: 10_000 }).toEqual([false, false, false, false]);

    const page = await openApp(await phoneContext(browser, baseUrl()), b);
    // Only the wave-back is a row of the list.
    const bell = page.getByRole("button", { name: /^Notifications/ }).first();
    await expect.poll(() => bell.getAttribute("aria-label"), { timeout: 15_000 }).toBe("Notifications, 1 unread");
    await bell.click();
    await expect.poll(() => page.getByTestId("notification-unread").count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByRole("listitem").count()).toBe(1);
    await page.goBack();

    await openConversation(page, "Abe");
    await expect.poll(messageNotifications, { timeout: 10_000 }).toEqual([true, true, true, true]);
    await page.context().close();
  });
});
