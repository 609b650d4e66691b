/** The step views' walk-through as a user taps through them, shared by the profile journeys. */
import { crc32, deflateSync } from "node:zlib";

import type { Page } from "playwright-core";
import { expect } from "vitest";

/** A solid-colour PNG the browser can decode, crop and compress like a real photo. */
export function photoPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.concat([Buffer.of(0), Buffer.alloc(width * 3).map((_, i) => [r, g, b][i % 3]!)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Taps `button`, gives the file chooser a photo and accepts the crop. */
export async function pickPhoto(page: Page, button: string, name: string, colour: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: photoPng(240, 320, colour) });
  const cropper = page.getByRole("dialog", { name: "Nearlo Cropper" });
  const done = cropper.getByRole("button", { name: "Done" });
  await expect.poll(() => done.isEnabled(), { timeout: 10_000 }).toBe(true);
  await done.click();
  await cropper.waitFor({ state: "detached" });
  // A slot takes no second photo while it prepares one, as a person would see from its spinner.
  await page.getByRole("progressbar", { name: /^Preparing photo/ }).waitFor({ state: "detached", timeout: 15_000 });
}

/** The step on screen: its title, once the slide to it has ended. */
export async function onStep(page: Page, title: string): Promise<void> {
  await page.getByRole("heading", { level: 2, name: title }).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByRole("heading", { level: 2 }).allTextContents()).toEqual([title]);
}

export async function next(page: Page, button = "Continue"): Promise<void> {
  // Off-screen steps are inert, so only the shown step's button is found.
  await page.getByRole("button", { name: button }).click();
}

/** Birth date, gender, two gallery photos, an interest, country and bio, then "Let's go". */
export async function answerFromBirthDate(page: Page): Promise<void> {
    await onStep(page, "Great! What's your date of birth?");
    await page.getByLabel("Date of birth", { exact: true }).fill("1991-08-24");
    await next(page);

    await onStep(page, "Got it! What's your Gender?");
    await page.getByRole("button", { name: "Male", exact: true }).click();
    await next(page);

    await onStep(page, "Choose your photos");
    await pickPhoto(page, "Add photo 1", "beach.png", [40, 120, 200]);
    await pickPhoto(page, "Add photo 2", "hike.png", [60, 160, 80]);
    await next(page);

    await onStep(page, "What about your interests? select what you are");
    await page.getByRole("textbox", { name: "Tap to find your interests and add them" }).click();
    const sheet = page.getByRole("dialog", { name: "Select your interests" });
    await sheet.getByRole("checkbox", { name: "Hiking" }).click();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Hiking", exact: true }).waitFor();
    await next(page);

    await onStep(page, "Tell us about yourself");
    await page.getByRole("button", { name: "Your country" }).click();
    await page.getByRole("listbox", { name: "Your country" }).getByRole("option", { name: "Germany" }).click();
    await page.getByRole("textbox", { name: "Your Bio" }).fill("Weekend hikes and strong coffee.");
    await next(page, "Let's go");
}
