import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { answerFromBirthDate, next, onStep, pickPhoto } from "./support/profile_steps";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("Profile completion after a first Google sign-in", () => {
  it("asks for the rest of the profile, saves it and lets the user in", async () => {
    const context = await phoneContext(browser, baseUrl());
    await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
    const page = await context.newPage();
    await page.goto("/");

    await page.getByRole("button", { name: "Sign up with Google" }).click({ timeout: 15_000 });
    const chooser = page.getByRole("dialog", { name: "Choose an account" });
    await chooser.getByLabel("E-mail address").fill(`completion${Date.now()}@example.com`);
    await chooser.getByLabel("Name").fill("Nico Google");
    await chooser.getByRole("button", { name: "Use another account" }).click();

    // The embedded chooser's accounts have a name but no photo: six steps, the picture first.
    await onStep(page, "Upload a photo of yourself");
    expect(page.url()).toContain("/welcome_screen/ThirdPartySignupPage");
    await expect.poll(() => page.getByRole("progressbar", { name: "Profile progress" }).getAttribute("aria-valuetext")).toBe("Step 1 of 6");
    await pickPhoto(page, "Add a photo", "me.png", [200, 80, 60]);
    await next(page);

    await answerFromBirthDate(page);

    await page.getByRole("dialog", { name: "We are creating your account" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe("/PermissionsPage");
    await context.close();
  });
});
