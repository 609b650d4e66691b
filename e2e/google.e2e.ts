import { paths } from "@protocol/paths";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { SetProfileDataParams } from "@/app/auth";
import { Country, Gender, Interest } from "@/common/entities";
import { doc } from "@/platform/backend";
import { createLocalBackend } from "@/platform/backend/local";
import { memoryKeyValue } from "@/platform/backend/local/key_value";
import type { WebSocketLike } from "@/platform/backend/local/ws_client";

import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl } from "./support/worker_backend";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
let n = 0;
const uniqueEmail = () => `google${Date.now()}${++n}@example.com`;

/** A Google user who signed in before and completed the profile, made on another device. */
async function returningGoogleUser(email: string, displayName: string): Promise<void> {
  const backend = createLocalBackend({
    baseUrl: baseUrl(),
    keyValue: memoryKeyValue(),
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  try {
    await backend.auth.ready();
    const { uid } = await backend.auth.signInWithGoogleCredential(await backend.client.request("google.issueToken", { email, displayName }));
    await backend.storage.upload(`${uid}_1`, new Blob([PNG], { type: "image/png" }));
    const photo = await backend.storage.getDownloadURL(`${uid}_1`);
    const profile = new SetProfileDataParams({
      displayName,
      gender: Gender.female,
      photoUrl: photo,
      aboutMe: "Back with Google",
      birthDate: "1993-06-07 00:00:00.000",
      country: new Country({ id: "DE", name: "Germany" }),
      photos: [photo, photo],
      interests: [new Interest({ id: "music", name: "Music" })],
    });
    await backend.store.set(doc(paths.user(uid)), profile.toJson(), { merge: true });
    await backend.auth.signOut();
  } finally {
    backend.close();
  }
}

/** The welcome screen on a device that skips the splash; every address the app shows is kept. */
async function openWelcome(): Promise<{ page: Page; seen: string[] }> {
  const context = await phoneContext(browser, baseUrl());
  await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
  const page = await context.newPage();
  const seen: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Sign up with Google" }).waitFor({ timeout: 15_000 });
  return { page, seen };
}

/** Picks an account in the embedded backend's Google chooser by typing it in. */
async function chooseGoogleAccount(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole("button", { name: "Sign up with Google" }).click();
  const chooser = page.getByRole("dialog", { name: "Choose an account" });
  await chooser.getByLabel("E-mail address").fill(email);
  await chooser.getByLabel("Name").fill(name);
  await chooser.getByRole("button", { name: "Use another account" }).click();
}

describe("Google sign-in", () => {
  it("lets a returning Google user with a complete profile into the app", async () => {
    const email = uniqueEmail();
    await returningGoogleUser(email, "Gwen");
    const { page } = await openWelcome();
    await chooseGoogleAccount(page, email, "Gwen");
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe("/PermissionsPage");
    await page.context().close();
  });

  it("sends a first-time Google user on to complete the profile", async () => {
    const { page, seen } = await openWelcome();
    await chooseGoogleAccount(page, uniqueEmail(), "Nico");
    await expect.poll(() => seen.some((url) => url.includes("ThirdPartySignupPage")), { timeout: 15_000 }).toBe(true);
    await page.context().close();
  });
});
