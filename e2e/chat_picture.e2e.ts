/*
 * Follows a picture from the file chooser to the peer's screen, once online and once picked
 * offline. The online journey compares the pixel size on arrival and then requests the stored file
 * directly, with and without a session. The offline one looks into the sender's browser storage,
 * where a queued message and its picture are kept separately, and expects both to survive a reload
 * and both to be cleared after delivery.
 */
import { paths } from "@protocol/paths";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { adminList } from "./support/admin";
import { launchBrowser, phoneContext } from "./support/browser";
import { chatRow, openApp, openChatTab, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";
import { photoPng } from "./support/profile_steps";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The outbox's entries by kind (in the page's preferences) and the pictures kept for them (in IndexedDB). */
function keptOnDevice(page: Page): Promise<{ entries: string[]; pictures: number }> {
  // The callback runs inside the page, so it can use nothing from this module and may return only
  // plain data. IndexedDB answers through events, which the two promises turn into awaited values.
  return page.evaluate(async () => {
    const entries = (JSON.parse(localStorage.getItem("nearlo.pref.outbox") ?? "[]") as { kind: string }[]).map((e) => e.kind);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The app must have created the database before this runs: opening without a version makes
      // an empty one if none exists, and the transaction on "pictures" would then throw.
      const open = indexedDB.open("nearlo-kept-pictures");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB did not open"));
    });
    const pictures = await new Promise<number>((resolve, reject) => {
      const count = db.transaction("pictures").objectStore("pictures").count();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error ?? new Error("IndexedDB did not count"));
    });
    // A connection left open could block a later upgrade or deletion of the database by the app.
    db.close();
    return { entries, pictures };
  });
}

describe("a picture in the chat", () => {
  it("is picked, sent and seen by the peer, who alone with the sender can load it", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const pageA = await openApp(await phoneContext(browser, baseUrl()), a);
    const pageB = await openApp(await phoneContext(browser, baseUrl()), b);
    await openConversation(pageA, "Bea");
    await openConversation(pageB, "Abe");

    // The wait is started before the click and awaited only afterwards. Awaited here it would
    // never end, and started after the click it could miss the event.
    const chooser = pageA.waitForEvent("filechooser");
    await pageA.getByRole("button", { name: "Add a picture" }).click();
    await (await chooser).setFiles({ name: "beach.png", mimeType: "image/png", buffer: photoPng(640, 480, [30, 144, 255]) });

    // On both phones the picture shows from its bytes, read with each one's own session.
    const shown = (page: typeof pageA) => page.getByTestId("messages").getByRole("img", { name: "Picture", exact: true });
    await expect.poll(() => shown(pageB).count(), { timeout: 20_000 }).toBe(1);
    expect(await shown(pageB).getAttribute("src")).toMatch(/^blob:/);
    await expect.poll(() => pageA.getByTestId("message-mark").last().textContent(), { timeout: 15_000 }).toMatch(/Sent|Seen/);
    expect(await shown(pageA).count()).toBe(1);
    // The natural size comes from the decoded image and not from its layout, so 640 by 480 shows
    // that the picture arrived unscaled.
    const size = await shown(pageB).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([640, 480]);

    await pageB.goBack();
    await openChatTab(pageB);
    await expect.poll(() => chatRow(pageB, "Abe").textContent()).toContain("📷 Picture");

    // The stored picture has no address to pass around: it is served only with a session of the chat's users.
    const chatId = a.uid > b.uid ? `${a.uid} - ${b.uid}` : `${b.uid} - ${a.uid}`;
    // The id above puts the greater uid first, so both users get the same one: "u1" and "u2" give
    // "u2 - u1" whichever of them is a. The message's content is the name under which the picture
    // is stored.
    const picture = (await adminList(paths.messages(chatId))).find((m) => m.data["type"] === 1)!;
    // Encoding keeps a slash or space in the stored name from splitting or breaking the path.
    const path = `/storage/o/${encodeURIComponent(String(picture.data["content"]))}`;
    const status = (token: string | null) => fetch(`${baseUrl()}${path}`, { headers: token === null ? {} : { authorization: `Bearer ${token}` } }).then((r) => r.status);
    // The same address is requested twice, so the session token alone makes the difference between
    // 403 and 200.
    expect([await status(null), await status(b.sessionToken)]).toEqual([403, 200]);
    await pageA.context().close();
    await pageB.context().close();
  });

  it("picked without a connection, survives a reload on the device and reaches the peer once when the network is back", async () => {
    const { a, b } = await matchedPair(baseUrl());
    const contextA = await phoneContext(browser, baseUrl());
    const pageA = await openApp(contextA, a);
    const pageB = await openApp(await phoneContext(browser, baseUrl()), b);
    await openConversation(pageA, "Bea");
    await openConversation(pageB, "Abe");
    // The reload below is served by the app's own worker.
    await expect.poll(() => pageA.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);

    await contextA.setOffline(true);
    const chooser = pageA.waitForEvent("filechooser");
    await pageA.getByRole("button", { name: "Add a picture" }).click();
    await (await chooser).setFiles({ name: "park.png", mimeType: "image/png", buffer: photoPng(480, 640, [60, 179, 113]) });
    // Only the sender's own pictures are searched, and the wait makes sure the picture has been
    // taken up before the reload cuts the page off.
    const pending = pageA.getByTestId("own-picture").getByRole("img", { name: "Picture", exact: true });
    await pending.waitFor({ timeout: 15_000 });

    await pageA.reload();
    await pageA.getByRole("status").filter({ hasText: "You are offline" }).waitFor({ timeout: 15_000 });
    // The queued message and the picture's bytes are both still on the device.
    expect(await keptOnDevice(pageA)).toEqual({ entries: ["picture"], pictures: 1 });

    await contextA.setOffline(false);
    const shown = pageB.getByTestId("messages").getByRole("img", { name: "Picture", exact: true });
    await expect.poll(() => shown.count(), { timeout: 30_000 }).toBe(1);
    // The poll ends as soon as one picture is there. The extra second gives a repeated delivery
    // time to show up as a second one.
    await pageB.waitForTimeout(1_000);
    expect(await shown.count()).toBe(1);
    // Once the backend has it, the device lets the copy go.
    await expect.poll(() => keptOnDevice(pageA), { timeout: 15_000 }).toEqual({ entries: [], pictures: 0 });
    await contextA.close();
    await pageB.context().close();
  });
});
