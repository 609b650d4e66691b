/**
 * A registration cut off during its first photo upload (the backend stops) leaves an account
 * without a profile. After the backend is back, the device's leftover session and a login on a
 * fresh phone both lead to the profile completion, and from there into the app.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { OwnBackend } from "./support/own_backend";
import { answerFromBirthDate, next, onStep, photoPng, pickPhoto } from "./support/profile_steps";

let browser: Browser;
let own: OwnBackend;

beforeAll(async () => {
  browser = await launchBrowser();
  own = await OwnBackend.create("interrupted");
  await own.start();
});

afterAll(async () => {
  await browser.close();
  await own.dispose();
});

const baseUrl = (): string => own.baseUrl;

async function phone(): Promise<Page> {
  const context = await phoneContext(browser, baseUrl());
  // Past the splash at once.
  await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
  const page = await context.newPage();
  await page.goto("/");
  return page;
}

/** The wizard up to its "Let's go", with an address that has no account yet. */
async function fillWizard(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Create An account" }).click({ timeout: 15_000 });
  await page.getByRole("textbox", { name: "Your name" }).fill("Ines");
  await next(page);
  await pickPhoto(page, "Add a photo", "me.png", [200, 80, 60]);
  await next(page);
  await page.getByLabel("Date of birth", { exact: true }).fill("1993-02-11");
  await next(page);
  await page.getByRole("textbox", { name: "Your email" }).fill(email);
  await page.getByRole("img", { name: "Address accepted" }).waitFor();
  await next(page);
  await page.getByRole("textbox", { name: "Your password" }).fill(password);
  await next(page);
  await page.getByRole("button", { name: "Female" }).click();
  await next(page);
  await pickPhoto(page, "Add photo 1", "beach.png", [40, 120, 200]);
  await pickPhoto(page, "Add photo 2", "hike.png", [60, 160, 80]);
  await next(page);
  await next(page);
  await page.getByRole("button", { name: "Your country" }).click();
  await page.getByRole("option", { name: "Germany", exact: true }).click();
  await page.getByRole("textbox", { name: "Your Bio" }).fill("Back after a power cut.");
}

describe("a registration interrupted during the uploads", () => {
  it("is finished through the profile completion after the backend is back", { timeout: 180_000 }, async () => {
    const email = `ines${Date.now()}@example.com`;
    const password = "correct horse";
    const first = await phone();
    await fillWizard(first, email, password);

    // The backend stops while the first photo is on its way.
    let uploadSeen!: () => void;
    const uploading = new Promise<void>((r) => (uploadSeen = r));
    await first.route("**/storage/upload/**", async (route) => {
      uploadSeen();
      await own.stop();
      await route.abort("connectionrefused");
    });
    await first.getByRole("button", { name: "Let's go" }).click();
    await uploading;
    await first.getByText(/upload failed|cannot be reached|connection/i).first().waitFor({ timeout: 30_000 });
    await first.unroute("**/storage/upload/**");
    await own.start();

    // The device still holds the new account's session: the next start goes to the completion.
    await first.goto("/");
    await onStep(first, "Let's first set up your profile! Your name, please.");
    expect(pathOf(first)).toBe("/welcome_screen/ThirdPartySignupPage");
    await first.getByText("Your sign-up was not finished. Complete your profile to start using Nearlo.").waitFor();
    await first.context().close();

    // A fresh phone logs in with the address and password and completes the profile there.
    const second = await phone();
    await second.getByRole("button", { name: "Log in With Email" }).click({ timeout: 15_000 });
    await second.getByLabel("Email").fill(email);
    await second.getByLabel("Password", { exact: true }).fill(password);
    await second.getByRole("button", { name: "Login" }).click();
    await onStep(second, "Let's first set up your profile! Your name, please.");
    await second.getByText("This account's sign-up was not finished. Complete your profile to start using Nearlo.").waitFor();
    await expect.poll(() => second.getByRole("progressbar", { name: "Profile progress" }).getAttribute("aria-valuetext")).toBe("Step 1 of 7");
    await second.getByRole("textbox", { name: "Your name" }).fill("Ines");
    await next(second);
    await onStep(second, "Upload a photo of yourself");
    await pickPhoto(second, "Add a photo", "me.png", [200, 80, 60]);
    await next(second);
    await answerFromBirthDate(second);
    await second.getByRole("dialog", { name: "We are creating your account" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => pathOf(second), { timeout: 20_000 }).toBe("/PermissionsPage");
    await second.context().close();
  });

  it("refuses a file that is not a picture and one too small, saying why", { timeout: 60_000 }, async () => {
    const page = await phone();
    await page.getByRole("button", { name: "Create An account" }).click({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Your name" }).fill("Ines");
    await next(page);
    for (const [file, message] of [
      [{ name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") }, "This file is not a picture"],
      [{ name: "dot.png", mimeType: "image/png", buffer: photoPng(1, 1, [0, 0, 0]) }, "This picture is too small (1 × 1 pixels)"],
    ] as const) {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Add a photo" }).click();
      await (await chooser).setFiles(file);
      await page.getByText(message).waitFor();
      await expect(page.getByRole("dialog", { name: "Nearlo Cropper" }).count()).resolves.toBe(0);
    }
    await page.context().close();
  });
});
