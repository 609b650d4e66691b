/*
 * Walks the sign-up wizard in a phone-sized Chromium against the running backend and checks what
 * is left behind. One browser and three generated PNG files are shared by the tests, while each
 * journey opens its own context and so starts with empty storage. Both tests go through openWizard
 * and walkToEmail, which bring the page to step 4 of 9. From there one reloads and walks back
 * through the answers; the other finishes the account, reads its document over the admin endpoints
 * and then offers the same address again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { pathOf, prepareDevice } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { baseUrl, dataDir } from "./support/worker_backend";

/** A small RGB PNG with a diagonal gradient, so the gallery slots show something to look at. */
function gradientPng(width: number, height: number, from: readonly number[], to: readonly number[]): Buffer {
  // PNG scanlines start with a filter byte, hence the extra 1: a 320 pixel row takes 961 bytes.
  // Buffer.alloc leaves that byte 0, which means no filtering.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to 1 at the bottom right: for 320x240 the last pixel gives
      // (319 + 239) / 558 = 1. The image needs more than one pixel, or this divides by zero.
      const t = (x + y) / (width + height - 2);
      for (let c = 0; c < 3; c++) raw[y * row + 1 + x * 3 + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  // The CRC-32 lookup table PNG chunks need, one entry per byte value. The closing shift by 0
  // turns JavaScript's signed 32-bit result into an unsigned one.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = table[(c ^ b) & 0xff]! ^ (c >>> 8);
    // XOR yields a signed number, and writeUInt32BE throws on a negative one, so the result is
    // made unsigned.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const head = Buffer.alloc(4);
    // The length counts the data alone, while the checksum covers type and data: IHDR declares 13
    // but has 17 bytes checksummed.
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  // Bytes 10 to 12 stay zero: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The keys of the map form of SignUpParams, as account creation writes the document. */
const SIGN_UP_DOCUMENT_KEYS = ["id", "displayName", "photoUrl", "gender", "aboutMe", "birthDate", "country", "interests", "photos", "age", "ban"];

let browser: Browser;
let fixtures: string;
let pictures: { main: string; first: string; second: string };

beforeAll(async () => {
  browser = await launchBrowser();
  fixtures = mkdtempSync(join(tmpdir(), "nearlo-sign-up-"));
  // Gives back the path because the file chooser is later fed from disk, not from memory.
  const write = (name: string, from: number[], to: number[]) => {
    const path = join(fixtures, `${name}.png`);
    writeFileSync(path, gradientPng(320, 240, from, to));
    return path;
  };
  pictures = {
    main: write("main", [223, 0, 20], [255, 200, 120]),
    first: write("first", [20, 60, 200], [160, 230, 255]),
    second: write("second", [10, 140, 60], [220, 255, 150]),
  };
});

// Closing the browser also ends contexts that a failed test left open, since the tests close
// theirs only on their last lines.
afterAll(async () => {
  await browser.close();
  rmSync(fixtures, { recursive: true, force: true });
});

/**
 * The status is checked here, so a refused request fails at once instead of surfacing later as a
 * missing field.
 */
async function adminGet(route: string): Promise<unknown> {
  const token = readFileSync(join(dataDir(), "admin_token"), "utf8").trim();
  const response = await fetch(`${baseUrl()}${route}`, { headers: { "x-admin-token": token } });
  expect(response.status).toBe(200);
  return response.json();
}

/** A fresh signed-out phone on the wizard's first page, past the splash. */
async function openWizard(): Promise<Page> {
  const context = await phoneContext(browser, baseUrl());
  // Has to come before the first navigation, because init scripts run when a document loads. The
  // stored preference is what makes the app skip the splash.
  await prepareDevice(context, { preferences: { openedChatUserId: "x" } });
  // Every path the page shows, so a journey can tell which screens came in between.
  await context.addInitScript(() => {
    // Each document load starts an empty list, so the record covers only the time since the last
    // full load.
    const seen: string[] = [];
    (window as unknown as { seenPaths: string[] }).seenPaths = seen;
    // Repeats in a row collapse into one entry, but a return to an earlier path is recorded again:
    // A, A, B, A becomes A, B, A.
    const note = () => seen[seen.length - 1] !== location.pathname && seen.push(location.pathname);
    for (const name of ["pushState", "replaceState"] as const) {
      // The browser's history methods throw when called without their object, hence the bind.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History["pushState"]>) => {
        // The real call goes first, because location.pathname holds the new path only afterwards.
        original(...args);
        note();
      };
    }
    // Back and forward do not pass through the two wrapped methods, so they are caught by their
    // event.
    addEventListener("popstate", note);
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("button", { name: "Create An account" }).click({ timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe("/welcome_screen/signup_screen");
  return page;
}

const stepOf = (page: Page) => page.getByRole("progressbar", { name: "Sign-up progress" }).getAttribute("aria-valuetext");
const pressContinue = (page: Page) => page.getByRole("button", { name: "Continue" }).click();

/** Picks a picture through the gallery's file chooser and the cropper. */
async function pickPicture(page: Page, slotName: string, file: string): Promise<void> {
  // Listening starts before the click, or the event could fire unheard. It is awaited only after
  // the click, since nothing opens the chooser earlier.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: slotName }).click();
  await (await chooser).setFiles(file);
  const cropper = page.getByRole("dialog", { name: "Nearlo Cropper" });
  await cropper.getByRole("button", { name: "Done" }).click();
  // Until the dialog has left the page it could take the next click.
  await cropper.waitFor({ state: "detached" });
}

/** Name, picture and birth date, then the e-mail page. */
async function walkToEmail(page: Page, name: string): Promise<void> {
  await page.getByRole("textbox", { name: "Your name" }).fill(name);
  await pressContinue(page);
  // The button has the same name on the following pages, so the step is awaited before anything
  // else is pressed.
  await expect.poll(() => stepOf(page)).toBe("Step 2 of 9");
  await pickPicture(page, "Add a photo", pictures.main);
  await page.getByRole("img", { name: "Chosen photo" }).waitFor();
  await pressContinue(page);
  await expect.poll(() => stepOf(page)).toBe("Step 3 of 9");
  await page.getByLabel("Date of birth", { exact: true }).fill("1990-05-17");
  // The group's text is its label and the chosen year run together, so this passes once the year
  // picker has followed the typed date.
  await expect.poll(() => page.getByRole("group", { name: "Year", includeHidden: true }).textContent()).toBe("Year1990");
  await pressContinue(page);
  await expect.poll(() => stepOf(page)).toBe("Step 4 of 9");
}

describe("sign-up", () => {
  it("comes back after a reload on the page the user was on, with the answers and the picture", { timeout: 60_000 }, async () => {
    const page = await openWizard();
    await walkToEmail(page, "Reload Ada");
    await page.getByRole("textbox", { name: "Your email" }).fill("reload@example.com");
    // Nothing on the page is polled here; this pause alone separates the typing from the reload.
    // The draft sits in sessionStorage, which a reload in the same tab keeps.
    await page.waitForTimeout(600);

    await page.reload();
    await expect.poll(() => stepOf(page), { timeout: 20_000 }).toBe("Step 4 of 9");
    expect(await page.getByRole("textbox", { name: "Your email" }).inputValue()).toBe("reload@example.com");
    // Walks back from step 4 to step 1, checking one restored answer per page. Playwright refuses
    // to click when a name matches several buttons, so the first is taken.
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => stepOf(page)).toBe("Step 3 of 9");
    expect(await page.getByLabel("Date of birth", { exact: true }).inputValue()).toBe("1990-05-17");
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => stepOf(page)).toBe("Step 2 of 9");
    await page.getByRole("img", { name: "Chosen photo" }).waitFor({ timeout: 5_000 });
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => stepOf(page)).toBe("Step 1 of 9");
    expect(await page.getByRole("textbox", { name: "Your name" }).inputValue()).toBe("Reload Ada");

    // Leaving the wizard on purpose forgets the answers.
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => pathOf(page)).toBe("/welcome_screen");
    // Read once, without polling: the draft must already be gone when the welcome path shows.
    expect(await page.evaluate(() => sessionStorage.getItem("nearlo.signUpDraft"))).toBeNull();
    await page.context().close();
  });

  it("takes a new user through the nine pages into the app, and then refuses the same address", { timeout: 120_000 }, async () => {
    // The time stamp keeps name and address apart from earlier runs; the name also finds the
    // user's document below.
    const name = `Ada ${Date.now()}`;
    const email = `ada${Date.now()}@example.com`;
    const page = await openWizard();
    await walkToEmail(page, name);

    await page.getByRole("textbox", { name: "Your email" }).fill(email);
    // Waits for the verdict on the address before moving on.
    await page.getByRole("img", { name: "Address accepted" }).waitFor();
    await pressContinue(page);
    await expect.poll(() => stepOf(page)).toBe("Step 5 of 9");

    await page.getByRole("textbox", { name: "Your password" }).fill("correct horse");
    await pressContinue(page);
    await expect.poll(() => stepOf(page)).toBe("Step 6 of 9");

    await page.getByRole("button", { name: "Female" }).click();
    await pressContinue(page);
    await expect.poll(() => stepOf(page)).toBe("Step 7 of 9");

    await pickPicture(page, "Add photo 1", pictures.first);
    await page.getByRole("img", { name: "Photo 1" }).waitFor();
    await pickPicture(page, "Add photo 2", pictures.second);
    await page.getByRole("img", { name: "Photo 2" }).waitFor();
    await pressContinue(page);
    await expect.poll(() => stepOf(page)).toBe("Step 8 of 9");

    await page.getByRole("textbox", { name: "Tap to find your interests and add them" }).click();
    const sheet = page.getByRole("dialog", { name: "Select your interests" });
    await sheet.getByRole("searchbox", { name: "Search for your interests" }).fill("hik");
    await sheet.getByRole("checkbox", { name: "Hiking", exact: true }).check();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // The chosen interest must still be on the page after Escape closed the sheet.
    await page.getByRole("button", { name: "Hiking", exact: true }).waitFor();
    await pressContinue(page);
    await expect.poll(() => stepOf(page)).toBe("Step 9 of 9");

    await page.getByRole("button", { name: "Your country" }).click();
    await page.getByRole("option", { name: "Germany", exact: true }).click();
    await page.getByRole("textbox", { name: "Your Bio" }).fill("Coffee first, then the city.");
    await page.getByRole("button", { name: "Let's go" }).click();
    await page.getByRole("dialog", { name: "We are creating your account" }).waitFor({ timeout: 5000 });

    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe("/PermissionsPage");
    // The first screen after sign-up is decided once: the home never shows before the permissions.
    const seen = await page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);
    // Drops what came before the wizard, then demands exactly two entries. A brief visit to the
    // home would add a third and fail the test.
    expect(seen.slice(seen.indexOf("/welcome_screen/signup_screen"))).toEqual(["/welcome_screen/signup_screen", "/PermissionsPage"]);
    const { docs } = (await adminGet("/admin/list?collection=users")) as { docs: { path: string; data: Record<string, unknown> }[] };
    const created = docs.find((doc) => doc.data["displayName"] === name);
    expect(created).toBeDefined();
    const { data } = (await adminGet(`/admin/doc?${new URLSearchParams({ path: created!.path }).toString()}`)) as { data: Record<string, unknown> };
    // Compares the full key set, so an extra key fails too, which the partial match below would
    // let through. The copy keeps sort from reordering the constant.
    expect(Object.keys(data).sort()).toEqual([...SIGN_UP_DOCUMENT_KEYS].sort());
    expect(data).toMatchObject({
      id: created!.path.slice("users/".length),
      displayName: name,
      gender: "female",
      aboutMe: "Coffee first, then the city.",
      birthDate: "1990-05-17 00:00:00.000",
      country: { id: "DE", name: "Germany" },
      interests: [{ id: "hiking", name: "Hiking" }],
      ban: false,
    });
    expect(data["photos"]).toHaveLength(2);
    expect(typeof data["photoUrl"]).toBe("string");
    // The profile picture and the two gallery photos must have three different values; a shared
    // one would shrink the set to 2.
    expect(new Set([data["photoUrl"], ...(data["photos"] as string[])]).size).toBe(3);
    // A lower bound holds whatever day the test runs, while an exact age would change each
    // birthday.
    expect(data["age"]).toBeGreaterThanOrEqual(18);
    await page.context().close();

    // A new context has none of the first user's session, so the wizard opens as for a stranger.
    const again = await openWizard();
    await walkToEmail(again, "Ada again");
    const field = again.getByRole("textbox", { name: "Your email" });
    await field.fill(email);
    await again.getByRole("img", { name: "Address not accepted" }).waitFor();
    await expect(again.getByRole("alert").textContent()).resolves.toBe("Email is already used");
    // The refusal must also block the way forward, so the page stays on step 4.
    await expect(again.getByRole("button", { name: "Continue" }).isDisabled()).resolves.toBe(true);
    await expect(stepOf(again)).resolves.toBe("Step 4 of 9");
    await again.context().close();
  });
});
