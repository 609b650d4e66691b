/*
 * Exercises the settings page through the real app and then checks the effect where it counts: in
 * the stored documents, on a second device or in the notifications shown. openSettings() brings a
 * fresh account to the page, and its optional hook prepares the browser context before the app
 * loads. Each test creates its own users, so the tests share only the browser and the backend.
 * Where something must not happen, the test waits a fixed time before it looks.
 */
import { paths } from "@protocol/paths";
/**
 * The settings reached from the Profile tab: the notification switch as the pushes see it, the
 * contact form, signing out on every device, the About page's open-source licences and deleting the account.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser, type TestAccount } from "./support/accounts";
import { adminDoc, adminList } from "./support/admin";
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

/** The device's notifications as the app shows them, recorded instead of handed to the system. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // Init scripts run in each new document before the app's own code, so this has to be registered
  // before the page is opened. A reload would start again with an empty list. The patch reaches
  // the page only: a service worker has its own global scope and prototype.
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
      // Entries read "title: body", for example "Olu: 2 new messages"; a missing body leaves
      // nothing after the colon.
      shown.push(`${title}: ${options?.body ?? ""}`);
      return Promise.resolve();
    };
  });
}

/**
 * evaluate() hands back a serialised copy, so each call is a snapshot and must be repeated to see
 * later notifications.
 */
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);

/** Errors and warnings the page writes to its console from now on. */
function consoleProblems(page: Page): string[] {
  // The array is returned while the listeners go on filling it. Callers therefore start recording
  // before the action and read the array after it.
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both are needed.
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

async function openSettings(account: TestAccount, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await phoneContext(browser, baseUrl());
  // Must come before openHome(), since an init script added later would miss the document already
  // loaded.
  await prepare?.(context);
  const home = await openHome(context, account.sessionToken);
  await openProfileTab(home);
  await home.getByRole("button", { name: "Settings" }).click();
  await expect.poll(() => pathOf(home)).toBe("/RootPage/SettingsPage");
  return home;
}

describe("settings", () => {
  it("turns the pushes off and on again: a new message is shown only while they are on", async () => {
    const [me, other] = [await createCompleteUser(baseUrl(), "Mia"), await createCompleteUser(baseUrl(), "Olu")];
    await matchUsers(baseUrl(), other, me);
    const page = await openSettings(me, recordNotifications);
    const toggle = page.getByRole("switch", { name: "Notifications" });
    // The click only flips the switch, so its starting state has to be settled first.
    await expect.poll(() => toggle.isChecked(), { timeout: 10_000 }).toBe(true);
    await toggle.click();
    // toEqual compares the whole settings object, so any further key in it would fail here too.
    await expect.poll(() => adminDoc(paths.user(me.uid)).then((d) => d?.["settings"])).toEqual({ isNotificationsEnabled: false });
    // The switch follows the user document's stream, which may arrive after the admin read.
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // Notifications recorded up to this point are left out of the later checks by slicing from
    // this length.
    const before = (await shownNotifications(page)).length;

    await sendMessage(baseUrl(), other, me, "are you there?");
    // A poll for an empty list would succeed at once, so the test gives a push two seconds to turn
    // up.
    await page.waitForTimeout(2000);
    expect((await shownNotifications(page)).slice(before)).toEqual([]);

    await toggle.click();
    // The next message is sent only after the switch shows on again; otherwise it could overtake
    // the change.
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await sendMessage(baseUrl(), other, me, "hello again");
    // The push counts the chat's unread messages, the one sent while off included.
    await expect.poll(async () => (await shownNotifications(page)).slice(before), { timeout: 10_000 }).toEqual(["Olu: 2 new messages"]);
    await page.context().close();
  });

  it("opens the terms beside the privacy policy, and back returns to the settings", async () => {
    const page = await openSettings(await createCompleteUser(baseUrl(), "Tia"));
    await page.getByRole("button", { name: "Terms and conditions" }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/SettingsTermsPage");
    await page.getByRole("heading", { name: "Terms and conditions" }).waitFor({ timeout: 10_000 });
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/SettingsPage");
    await page.context().close();
  });

  it("logs out to the welcome screen with a clean console: no live listener outlives the session", async () => {
    const [me, other] = [await createCompleteUser(baseUrl(), "Lou"), await createCompleteUser(baseUrl(), "Max")];
    await matchUsers(baseUrl(), other, me);
    const page = await openHome(await phoneContext(browser, baseUrl()), me.sessionToken);
    // Every live list of the shell is open: the chats and the bell's count.
    await page.getByRole("tab", { name: /^Chat/ }).click();
    // A visible row shows that the chat list has received data, so its listener is live when the
    // logout comes.
    await page.getByTestId("chat-row").first().waitFor({ timeout: 15_000 });
    await openProfileTab(page);
    await page.getByRole("button", { name: "Settings" }).click();
    // Recording starts just before the logout, so earlier console output does not count.
    const problems = consoleProblems(page);
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout Account" }).getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/welcome_screen");
    // A listener that outlived the session would report its error only after the screen has
    // changed, hence the extra wait.
    await page.waitForTimeout(1_500);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("sends one contact message, thanks the user and returns to the settings", async () => {
    const me = await createCompleteUser(baseUrl(), "Cai");
    const page = await openSettings(me);
    await page.getByRole("button", { name: "Contact Us" }).click();
    await page.getByRole("button", { name: "Send" }).click();
    // Sending the empty form brings up one message for each of its two fields.
    await expect.poll(() => page.getByText("Field must not be empty").count()).toBe(2);
    await page.getByRole("textbox", { name: "what is the problem ?" }).fill("Photos");
    await page.getByRole("textbox", { name: "describe the problem that you have" }).fill("My photo does not upload.");
    await page.getByRole("button", { name: "Send" }).click();
    const thanks = page.getByRole("dialog", { name: "Thank you" });
    await thanks.getByRole("button", { name: "Ok" }).click({ timeout: 10_000 });
    await expect.poll(() => pathOf(page)).toBe("/RootPage/SettingsPage");
    // The collection holds messages from other users as well, so it is narrowed to this account.
    // Comparing the full array then also proves that the refused empty attempt stored nothing.
    const mine = (await adminList("contactUsMessages")).filter((m) => m.data["userId"] === me.uid);
    expect(mine.map((m) => m.data)).toEqual([{ userId: me.uid, subject: "Photos", message: "My photo does not upload." }]);
    await page.context().close();
  });

  it("signs out everywhere: this phone and another one go to the welcome screen, and the session is over", async () => {
    const me = await createCompleteUser(baseUrl(), "Sol");
    // The second phone uses the same session token in a separate context and is already open, so
    // it has to notice the sign-out by itself.
    const elsewhere = await openHome(await phoneContext(browser, baseUrl()), me.sessionToken);
    const page = await openSettings(me);
    await page.getByRole("button", { name: "Sign out everywhere" }).click();
    const dialog = page.getByRole("dialog", { name: "Sign out everywhere" });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/welcome_screen");
    await expect.poll(() => pathOf(elsewhere), { timeout: 15_000 }).toBe("/welcome_screen");
    // Connecting anew with the old token yields no user, so the session has ended on the backend
    // and not just on the two screens.
    expect(await withDevice(baseUrl(), me, (backend) => Promise.resolve(backend.auth.currentUser))).toBeNull();
    await Promise.all([page.context().close(), elsewhere.context().close()]);
  });

  it("lists the open-source licences the build shipped under About Us, each with its licence text", async () => {
    const me = await createCompleteUser(baseUrl(), "Lio");
    const page = await openSettings(me);
    await page.getByRole("button", { name: "About Us" }).click();
    await page.getByRole("button", { name: "Open-source licences" }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/OpenSourceLicencesPage");
    // Anchored at the start, the pattern takes entries beginning with leaflet and would pass over
    // a name such as react-leaflet.
    const map = page.getByRole("listitem").filter({ hasText: /^leaflet/ });
    // The version is part of the expected text, so upgrading leaflet means changing this line.
    await map.getByText("1.9.4 · BSD-2-Clause").waitFor({ timeout: 10_000 });
    await map.getByText("leaflet", { exact: true }).click();
    await map.getByText(/Vladimir Agafonkin|Volodymyr Agafonkin/).first().waitFor();
    // The first span of each summary holds the bare package name, which allows exact comparison
    // below.
    const names = await page.locator("summary > span:first-child").allTextContents();
    // arrayContaining asks only that these names are present; other packages may be listed in any
    // order.
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "emoji-picker-react", "@fontsource/poppins", "workbox-precaching"]));
    expect(names).not.toContain("react-leaflet");
    await page.context().close();
  });

  it("deletes the account: signed out to the welcome screen, the data and photos gone, the address free again", async () => {
    const me = await createCompleteUser(baseUrl(), "Dee");
    const other = await createCompleteUser(baseUrl(), "Eli");
    await matchUsers(baseUrl(), me, other);
    // Read before the deletion, because the photo addresses are stored in the document that is
    // about to disappear.
    const record = (await adminDoc(paths.user(me.uid)))!;
    const photos = [record["photoUrl"], ...(record["photos"] as string[])] as string[];
    // The main photo loads now, so the 404 for it later means it was removed and not that the
    // address was wrong.
    expect((await fetch(new URL(photos[0]!, baseUrl()))).status).toBe(200);

    const page = await openSettings(me);
    const problems = consoleProblems(page);
    await page.getByRole("button", { name: "Delete my account" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Account" });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/welcome_screen");
    await page.waitForTimeout(1_500);
    expect(problems).toEqual([]);

    expect(await adminDoc(paths.user(me.uid))).toBeNull();
    // Each entry is a function that builds a collection path from the user's id; all four
    // collections have to be empty.
    for (const sub of [paths.waves, paths.matches, paths.chats, paths.notifications]) expect(await adminList(sub(me.uid))).toEqual([]);
    for (const photo of photos) expect((await fetch(new URL(photo, baseUrl()))).status).toBe(404);
    // Passing null opens a device without a session. Registering the same address succeeds only if
    // the deletion released it, and the differing uid shows a new account, not the old one
    // revived.
    const again = await withDevice(baseUrl(), null, (backend) => backend.auth.createUserWithEmailAndPassword(me.email, "another123"));
    expect(again.uid).not.toBe(me.uid);
    await page.context().close();
  });
});
