import { paths } from "@protocol/paths";
/**
 * A blocked match is found in the block list from the settings, unblocked there, and the two can
 * chat again.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { doc } from "@/platform/backend";

import { createCompleteUser } from "./support/accounts";
import { openHome, openProfileTab, pathOf } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { matchUsers, sendMessage, withDevice } from "./support/devices";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("the block list", () => {
  it("shows a blocked match, unblocks them and lets the two chat again", async () => {
    const [me, other] = [await createCompleteUser(baseUrl(), "Ana"), await createCompleteUser(baseUrl(), "Ben")];
    await matchUsers(baseUrl(), me, other);
    // What the conversation's block action writes.
    await withDevice(baseUrl(), me, (backend) => backend.store.set(doc(paths.match(me.uid, other.uid)), { isBlocked: true }, { merge: true }));
    await expect(sendMessage(baseUrl(), other, me, "still there?")).rejects.toThrow();

    const page = await openHome(await phoneContext(browser, baseUrl()), me.sessionToken);
    await openProfileTab(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Block List" }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/BlockListPage");
    await page.getByRole("button", { name: "Unblock Ben" }).click({ timeout: 10_000 });
    await page.getByRole("dialog", { name: "Unblock Chat" }).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => page.getByText("Unblocked Successfully").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.getByText("You haven't blocked any user").count()).toBe(1);

    await sendMessage(baseUrl(), other, me, "hello again");
    await sendMessage(baseUrl(), me, other, "hi Ben");
    await page.context().close();
  });
});
