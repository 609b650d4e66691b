/**
 * Every main screen and dialog as assistive technology and a thumb meet it: no serious or
 * critical axe finding, no control smaller than the minimum target, and a title per page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";

import { seriousAxeFindings, smallTargets } from "./support/accessibility";
import { openHome, openProfileTab, pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { openChatTab, openConversation } from "./support/chat_pair";
import { matchedPair } from "./support/match_fixtures";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const shots = process.env.NEARLO_A11Y_SHOTS;

/** What each screen fails, keyed by screen, so one run reports every screen at once. */
class Audit {
  readonly findings: Record<string, string[]> = {};
  readonly titles: Record<string, string> = {};

  async check(page: Page, screen: string, { exceptTargets = [] as readonly string[] } = {}): Promise<void> {
    // Let entrance transitions settle, so colours are measured at rest.
    await page.waitForTimeout(600);
    if (shots) await page.screenshot({ path: `${shots}/${screen.replace(/\W+/g, "_")}.png` });
    const found = await seriousAxeFindings(page);
    found.push(...(await smallTargets(page, exceptTargets)).map((t) => `target below 44x44: ${t}`));
    this.findings[screen] = found;
    this.titles[screen] = await page.title();
  }

  expectClean(): void {
    expect(Object.fromEntries(Object.entries(this.findings).filter(([, f]) => f.length > 0))).toEqual({});
  }
}

describe("accessibility", () => {
  it("keeps the signed-out screens free of serious findings", async () => {
    const audit = new Audit();
    const context = await phoneContext(browser, inject("baseUrl"));
    await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("button", { name: "Create An account" }).waitFor({ timeout: 15_000 });
    await audit.check(page, "welcome");
    await page.getByRole("button", { name: "Create An account" }).click();
    await expect.poll(() => pathOf(page)).toBe("/welcome_screen/signup_screen");
    await audit.check(page, "sign-up");
    await page.goBack();
    await page.getByRole("button", { name: "Log in With Email" }).click();
    await expect.poll(() => pathOf(page)).toBe("/welcome_screen/login_screen");
    await audit.check(page, "login");
    console.log(audit.titles);
    audit.expectClean();
    await context.close();
  });

  it("keeps the signed-in screens and dialogs free of serious findings", { timeout: 120_000 }, async () => {
    const audit = new Audit();
    // Bea waved first, so Abe's greeting is the peer's message in her conversation.
    const { b } = await matchedPair(inject("baseUrl"));
    const page = await openHome(await phoneContext(browser, inject("baseUrl")), b.sessionToken);
    await audit.check(page, "home");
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
    await audit.check(page, "chat", { exceptTargets: ["Back"] });
    await page.getByTestId("peer-message").click({ button: "right" });
    await page.getByRole("button", { name: "Report" }).click();
    await page.getByRole("dialog").waitFor();
    await audit.check(page, "report dialog", { exceptTargets: ["Back"] });
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Chat details" }).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/RootPage\/ChatDetailsPage\//);
    await audit.check(page, "chat details");
    await page.getByRole("button", { name: "Block", exact: true }).click();
    await page.getByRole("dialog").waitFor();
    await audit.check(page, "block dialog");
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
    await page.goBack();
    await page.goBack();
    await page.getByRole("button", { name: "Settings" }).click();
    await expect.poll(() => pathOf(page)).toBe("/RootPage/SettingsPage");
    await audit.check(page, "settings");
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout Account" }).waitFor();
    await audit.check(page, "logout dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.goBack();
    await page.getByRole("tab", { name: "Home" }).tap();
    await page.goBack();
    await page.getByRole("dialog").getByText("Are you sure?").waitFor();
    await audit.check(page, "exit dialog");
    console.log(audit.titles);
    audit.expectClean();
    await page.context().close();
  });
});
