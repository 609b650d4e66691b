/** With demo people on, a demo person who matched answers a message within seconds. */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { launchBrowser, phoneContext } from "./support/browser";
import { admin, openApp, openChatTab } from "./support/chat_pair";
import { waveAt } from "./support/match_fixtures";
import { OwnBackend } from "./support/own_backend";

let browser: Browser;
let own: OwnBackend;

beforeAll(async () => {
  browser = await launchBrowser();
  own = await OwnBackend.create("demo-reply", { demoPeople: true });
  await own.start();
});

afterAll(async () => {
  await browser.close();
  await own.dispose();
});

describe("demo people", () => {
  it("a demo match answers a message", async () => {
    const me = await createCompleteUser(own.baseUrl, "Dana");
    // On a fresh backend every other account is a demo person: wave at one, who waves back.
    const { docs } = (await admin(own.baseUrl, own.dataDir, "/admin/list?collection=users")) as { docs: { path: string; data: Record<string, unknown> }[] };
    const demo = docs.map((d) => ({ id: d.path.split("/")[1]!, data: d.data })).find((d) => d.id !== me.uid)!;
    // Either the demo person had waved already (a match at once) or waves back within seconds.
    await waveAt(own.baseUrl, me, demo.id);

    const page = await openApp(await phoneContext(browser, own.baseUrl), me);
    await openChatTab(page);
    const name = String(demo.data["displayName"]);
    const row = page.getByTestId("chat-row").filter({ hasText: name });
    await row.getByRole("button", { name: new RegExp(`^${name}`) }).click({ timeout: 30_000 });
    await page.getByLabel("Message").fill("Hi, how are you?");
    await page.getByRole("button", { name: "Send" }).click();
    const replies = page.getByTestId("peer-message");
    const before = await replies.count();
    await expect.poll(() => replies.count(), { timeout: 15_000 }).toBeGreaterThan(before);
    await page.context().close();
  });
});
