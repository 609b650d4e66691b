/**
 * Every main screen and dialog as assistive technology and a thumb meet it: no serious or
 * critical axe finding, no control smaller than the minimum target, and a title per page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { seriousAxeFindings, smallTargets } from "./support/accessibility";
import { openHome, openProfileTab, pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { openChatTab, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";
import { baseUrl } from "./support/worker_backend";

/**
 * One browser serves the three tests below; each opens its own context, so cookies and storage
 * from one sign-up or session don't reach the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Directory for a screenshot of each audited screen; when the variable is unset or empty, none are
 * taken.
 */
const shots = process.env.NEARLO_A11Y_SHOTS;

/** What each screen fails, keyed by screen, so one run reports every screen at once. */
class Audit {
  /**
   * An entry is written for clean screens too, as an empty list. A second check under the same
   * name replaces the first, so names must differ within one audit.
   */
  readonly findings: Record<string, string[]> = {};
  readonly titles: Record<string, string> = {};

  /**
   * Records what it finds and asserts nothing, so a bad screen doesn't end the walk. The caller
   * must first wait until the screen is showing: the pause here is fixed and would not notice a
   * page that is still loading.
   */
  async check(page: Page, screen: string, { exceptTargets = [] as readonly string[] } = {}): Promise<void> {
    // Let entrance transitions settle, so colours are measured at rest.
    await page.waitForTimeout(600);
    // Each run of non-word characters becomes one underscore: "sign-up step 2" is saved as
    // sign_up_step_2.png.
    if (shots) await page.screenshot({ path: `${shots}/${screen.replace(/\W+/g, "_")}.png` });
    const found = await seriousAxeFindings(page);
    // Size problems join the axe findings in one list; the prefix tells the two kinds apart in a
    // failure.
    found.push(...(await smallTargets(page, exceptTargets)).map((t) => `target below 44x44: ${t}`));
    this.findings[screen] = found;
    this.titles[screen] = await page.title();
  }

  /**
   * Drops the screens with empty lists before comparing, so the failure diff names only the bad
   * ones: home with [] and places with one finding leaves just places. Call it after the last
   * check, since an audit with no entries passes.
   */
  expectClean(): void {
    expect(Object.fromEntries(Object.entries(this.findings).filter(([, f]) => f.length > 0))).toEqual({});
  }
}

describe("accessibility", () => {
  it("keeps the signed-out screens free of serious findings", async () => {
    const audit = new Audit();
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("button", { name: "Create An account" }).waitFor({ timeout: 15_000 });
    await audit.check(page, "welcome");
    await page.getByRole("button", { name: "Create An account" }).click();
    // The click returns before the route has necessarily changed; auditing without this poll could
    // measure the welcome screen under the name "sign-up".
    await expect.poll(() => pathOf(page)).toBe("/welcome_screen/signup_screen");
    await audit.check(page, "sign-up");
    await page.goBack();
    await page.getByRole("button", { name: "Log in With Email" }).click();
    await expect.poll(() => pathOf(page)).toBe("/welcome_screen/login_screen");
    await audit.check(page, "login");
    // Compares only the listed screens. It throws before expectClean, so a wrong title hides any
    // findings until it is put right.
    expect(audit.titles).toMatchObject({ welcome: "Welcome · Nearlo", "sign-up": "Create an account · Nearlo", login: "Login · Nearlo" });
    audit.expectClean();
    await context.close();
  });

  // The thirteen checks alone pause for 13 × 600 ms = 7.8 s, before any scan, upload or page
  // change, hence the long limit.
  it("keeps every sign-up page, the cropper and the pickers free of serious findings", { timeout: 120_000 }, async () => {
    const audit = new Audit();
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("button", { name: "Create An account" }).click({ timeout: 15_000 });
    // A picture drawn by the page itself, handed to the gallery's file chooser.
    const picture = Buffer.from(
      await page.evaluate(() => {
        // Drawn in the page because Node has no canvas of its own. The data URL's part after the
        // comma is the base64 text, which Buffer turns back into PNG bytes.
        const canvas = document.createElement("canvas");
        canvas.width = 320;
        canvas.height = 240;
        const g = canvas.getContext("2d")!;
        g.fillStyle = "#3a7bd5";
        g.fillRect(0, 0, 320, 240);
        return canvas.toDataURL("image/png").split(",")[1]!;
      }),
      "base64",
    );
    // Puts the picture into one slot and confirms the cropper. With a screen name it also audits
    // the cropper, which has to happen before "Done" closes it.
    const pick = async (slot: string, screen?: string) => {
      // Left unawaited on purpose: the listener must be in place before the click, or the
      // chooser's event could pass unseen. The promise is awaited once the click is done.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: slot }).click();
      await (await chooser).setFiles({ name: "picture.png", mimeType: "image/png", buffer: picture });
      const cropper = page.getByRole("dialog", { name: "Nearlo Cropper" });
      await cropper.waitFor();
      if (screen) await audit.check(page, screen);
      await cropper.getByRole("button", { name: "Done" }).click();
      // Waiting for the dialog to go keeps the next click from landing while the cropper still
      // covers the page.
      await cropper.waitFor({ state: "detached" });
    };
    // A locator is looked up afresh on each use, so this one follows the progress bar from page to
    // page.
    const step = page.getByRole("progressbar", { name: "Sign-up progress" });
    /** Continues to the next page and audits it. */
    const next = async (n: number) => {
      // The argument is the page arrived at, not the one left. Page 1 is audited as "sign-up" in
      // the test above, so calls start at 2, and a "Continue" that doesn't advance fails in the
      // poll.
      await page.getByRole("button", { name: "Continue" }).click();
      await expect.poll(() => step.getAttribute("aria-valuetext")).toBe(`Step ${n} of 9`);
      await audit.check(page, `sign-up step ${n}`);
    };

    await page.getByRole("textbox", { name: "Your name" }).fill("Ada");
    await next(2);
    await pick("Add a photo", "cropper");
    await next(3);
    await page.getByLabel("Date of birth", { exact: true }).fill("1990-05-17");
    await next(4);
    // The timestamp gives each run a new address, so an account left by an earlier run doesn't get
    // in the way.
    await page.getByRole("textbox", { name: "Your email" }).fill(`ada${Date.now()}@example.com`);
    await page.getByRole("img", { name: "Address accepted" }).waitFor();
    await next(5);
    await page.getByRole("textbox", { name: "Your password" }).fill("correct horse");
    await next(6);
    await page.getByRole("button", { name: "Female" }).click();
    await next(7);
    // No screen name here, as the cropper was already audited with the profile photo.
    await pick("Add photo 1");
    await pick("Add photo 2");
    await audit.check(page, "sign-up gallery filled");
    await next(8);
    await page.getByRole("textbox", { name: "Tap to find your interests and add them" }).click();
    const sheet = page.getByRole("dialog", { name: "Select your interests" });
    await sheet.getByRole("checkbox", { name: "Hiking", exact: true }).check();
    await audit.check(page, "sign-up interests sheet");
    await page.keyboard.press("Escape");
    // The sheet has to be gone before next() clicks "Continue" on the page beneath it.
    await sheet.waitFor({ state: "detached" });
    await next(9);
    await page.getByRole("button", { name: "Your country" }).click();
    await page.getByRole("option", { name: "Germany", exact: true }).waitFor();
    await audit.check(page, "sign-up country list");
    await page.getByRole("option", { name: "Germany", exact: true }).click();
    await page.getByRole("textbox", { name: "Your Bio" }).fill("Coffee first.");
    await page.getByRole("button", { name: "Let's go" }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe("/PermissionsPage");
    await audit.check(page, "permissions");
    audit.expectClean();
    await context.close();
  });

  it("keeps the signed-in screens and dialogs free of serious findings", { timeout: 120_000 }, async () => {
    const audit = new Audit();
    // Bea waved first, so Abe's greeting is the peer's message in her conversation.
    const { b } = await matchedPair(baseUrl());
    const page = await openHome(await phoneContext(browser, baseUrl()), b.sessionToken);
    await audit.check(page, "home");
    // Playwright's tap works only in a context with touch enabled, which phoneContext must
    // therefore provide.
    await page.getByRole("button", { name: /^Notifications/ }).tap();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/NotificationsPage");
    await audit.check(page, "notifications");
    await page.goBack();

    await page.getByRole("tab", { name: "Places" }).tap();
    await page.getByRole("article").first().waitFor({ timeout: 15_000 });
    await audit.check(page, "places");
    await page.getByRole("button", { name: /^Sort: / }).tap();
    await page.getByRole("radio", { name: "Sort by far" }).waitFor();
    await audit.check(page, "places sort dialog");
    await page.keyboard.press("Escape");
    // Opens whichever place is listed first. The title expected at the end names Copper Kettle
    // Café, so a change in the listing's order or data breaks that check.
    await page.getByRole("button", { name: /^Open / }).first().tap();
    await page.getByRole("button", { name: "Check In" }).waitFor({ timeout: 15_000 });
    await audit.check(page, "place");
    await page.getByRole("button", { name: "Check In" }).tap();
    await page.getByRole("dialog").waitFor();
    await audit.check(page, "check-in dialog");
    await page.getByRole("dialog").getByRole("button").first().tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Back" }).tap();

    await openConversation(page, "Abe");
    await page.getByTestId("messages").getByText("👋").waitFor();
    // The conversation's own back glyph gives way to the common 48 × 48 app bar arrow.
    await audit.check(page, "chat");
    // A right click opens the message's menu. Playwright refuses an ambiguous locator, so the
    // conversation must hold exactly one peer message at this point.
    await page.getByTestId("peer-message").click({ button: "right" });
    await page.getByRole("button", { name: "Report" }).click();
    await page.getByRole("dialog").waitFor();
    await audit.check(page, "report dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Chat details" }).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/RootPage\/ChatDetailsPage\//);
    await audit.check(page, "chat details");
    await page.getByRole("button", { name: "Block", exact: true }).click();
    await page.getByRole("dialog").waitFor();
    await audit.check(page, "block dialog");
    // Cancelled rather than confirmed, so the walk goes on with the match unblocked.
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.goBack();
    await page.goBack();
    await openChatTab(page);
    await audit.check(page, "chat list");

    await openProfileTab(page);
    await page.getByRole("button", { name: "Settings" }).waitFor();
    await audit.check(page, "profile");
    await page.getByRole("button", { name: "Edit profile" }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/EditProfilePage");
    await audit.check(page, "edit profile");
    await page.getByRole("button", { name: /^Edit Interests/ }).click();
    await page.getByLabel("Tap to find your interests and add them").click();
    await page.getByRole("dialog").waitFor();
    await audit.check(page, "interests sheet");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Two steps back, out of the interests editor and then out of the edit page, to the profile
    // tab with its "Settings" button.
    await page.goBack();
    await page.goBack();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/SettingsPage");
    await audit.check(page, "settings");
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout Account" }).waitFor();
    await audit.check(page, "logout dialog");
    // Confirming would end the session that the remaining steps rely on.
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.goBack();
    await page.getByRole("tab", { name: "Home" }).tap();
    // The bar answers the keyboard as tabs do.
    await page.getByRole("tab", { name: "Home" }).focus();
    // Left from Home wraps round to Profile. The title check after it shows that the arrow key
    // also switches the page, not just the focus.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Profile");
    await expect.poll(() => page.title()).toBe("Profile · Nearlo");
    // This is the keyboard's Home key, which jumps to the first tab; that tab happens to be called
    // Home too.
    await page.keyboard.press("Home");
    await expect.poll(() => page.getByRole("tab", { selected: true }).getAttribute("aria-label")).toBe("Home");
    // Going back from the Home tab brings up a question instead of leaving, so the steps above
    // must have ended on that tab.
    await page.goBack();
    await page.getByRole("dialog").getByText("Are you sure?").waitFor();
    await audit.check(page, "exit dialog");
    expect(audit.titles).toMatchObject({
      home: "Home · Nearlo",
      places: "Places · Nearlo",
      place: "Copper Kettle Café · Nearlo",
      chat: "Chat with Abe · Nearlo",
      "chat list": "Chat · Nearlo",
      profile: "Profile · Nearlo",
      settings: "Settings · Nearlo",
    });
    audit.expectClean();
    await page.context().close();
  });
});
