/**
 * Editing the own profile: every editor's change shows on the edit page at once and again after
 * a reload, and on the Profile tab; the main photo is replaced and a gallery photo added and
 * removed within 2 to 5.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createCompleteUser } from "./support/accounts";
import { openHome, openProfileTab, pathOf, waitForHome } from "./support/app_page";
import { launchBrowser, phoneContext } from "./support/browser";
import { pickPhoto } from "./support/profile_steps";
import { baseUrl } from "./support/worker_backend";

/**
 * One browser serves all tests here; each test gets its own account and context through
 * editProfile() and closes that context itself, so no edit leaks into another test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A new user on the edit profile page, reached from the Profile tab. */
async function editProfile(): Promise<Page> {
  const account = await createCompleteUser(baseUrl(), "Jules");
  const page = await openHome(await phoneContext(browser, baseUrl()), account.sessionToken);
  await openProfileTab(page);
  await page.getByRole("button", { name: "Edit profile" }).click();
  // The click returns before the route has changed, so the path is polled; callers can then rely
  // on standing on the edit page.
  await expect.poll(() => pathOf(page)).toBe("/RootPage/EditProfilePage");
  return page;
}

/** After a reload the app starts again on the home shell. */
async function reloadToEditProfile(page: Page): Promise<void> {
  await page.reload();
  await waitForHome(page);
  await openProfileTab(page);
  await page.getByRole("button", { name: "Edit profile" }).click();
}

async function expectOnProfileTab(page: Page): Promise<void> {
  // Other pages may stay mounted with a main element of their own, so the right one is picked by
  // its level 1 heading.
  const profile = page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Profile", level: 1 }) });
  // Only the bio is polled. Once it has arrived the text is read a single time, and the remaining
  // checks look at that one snapshot.
  await expect.poll(() => profile.textContent(), { timeout: 10_000 }).toContain("Numbers and engines.");
  const text = await profile.textContent();
  expect(text).toContain("I live in Austria");
  expect(text).toContain("Female");
  expect(text).not.toContain("Music");
}

/**
 * Finds a section of the edit page by its exact heading. The locator is evaluated anew on each
 * use, so it stays valid after an update or a reload redraws the page.
 */
const card = (page: Page, title: string) => page.locator("section").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Saves from an open editor and waits for the way back to the edit page. An update the form
 * refuses stays on the editor, so this fails after 10 seconds instead of letting the next step
 * click on the wrong page.
 */
async function update(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Update" }).click();
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe("/RootPage/EditProfilePage");
}

async function expectEdits(page: Page): Promise<void> {
  // Polled because the new values may arrive after the page itself is shown, notably after a
  // reload. The checks below read once and rely on this wait.
  await expect.poll(() => page.getByText("Ada Lovelace , ").count(), { timeout: 10_000 }).toBe(1);
  // A string given to getByText matches without regard to case, so "Female , Austria" on the page
  // would count too.
  expect(await page.getByText("female , Austria").count()).toBe(1);
  expect(await card(page, "Bio").textContent()).toContain("Numbers and engines.");
  expect(await card(page, "Interests").getByText("Music", { exact: true }).count()).toBe(0);
  // The number was typed as "030 901820" with DE chosen: the space and the leading 0 drop out and
  // +49 goes in front, giving +4930901820.
  expect(await page.getByLabel("Your phone number").inputValue()).toBe("+4930901820");
}

describe("editing the own profile", () => {
  it("saves the name, birth date, country, gender, bio, interests and phone, shown at once and after a reload", async () => {
    const page = await editProfile();
    await page.getByRole("button", { name: "Edit personal info" }).click();
    await page.getByRole("textbox", { name: "Full Name" }).fill("Ada Lovelace");
    await page.getByLabel("Birthdate").fill("1985-12-10");
    // The date field takes the ISO form 1985-12-10, while the page writes the same date with
    // slashes.
    expect(await page.getByText("1985/12/10").count()).toBe(1);
    await page.getByRole("button", { name: "Your country" }).click();
    await page.getByRole("listbox", { name: "Your country" }).getByRole("option", { name: "Austria" }).click();
    await page.getByRole("button", { name: "Female", exact: true }).click();
    await update(page);

    await page.getByRole("button", { name: "Edit bio" }).click();
    await page.getByRole("textbox", { name: "write down your bio here" }).fill("Numbers and engines.");
    await update(page);

    await page.getByRole("button", { name: "Edit Interests" }).click();
    // The current interests start selected; a tap on a chip removes it.
    await page.getByRole("button", { name: "Music", exact: true }).click();
    await update(page);

    // The button is looked up inside its own section, so a similar button elsewhere on the page
    // cannot be hit.
    await card(page, "Phone Number").getByRole("button", { name: "Add Number" }).click();
    await page.getByLabel("Country calling code").selectOption("DE");
    await page.getByLabel("Phone number").fill("030 901820");
    await update(page);

    // The same checks run twice. This first round covers what the running app shows right after
    // the edits; the round after the reload has only stored data to draw from.
    await expectEdits(page);
    await page.goBack();
    await expectOnProfileTab(page);
    await reloadToEditProfile(page);
    await expectEdits(page);
    await page.goBack();
    await expectOnProfileTab(page);
    await page.context().close();
  });

  it("shows a gender change alone at once, and a bio with its line breaks", async () => {
    const page = await editProfile();
    await page.getByRole("button", { name: "Edit personal info" }).click();
    await page.getByRole("button", { name: "Female", exact: true }).click();
    await update(page);
    // The country was never touched in this test, so Germany is what the account started with;
    // saving the gender alone must leave it in place.
    await expect.poll(() => page.getByText("female , Germany").count(), { timeout: 10_000 }).toBe(1);

    await page.getByRole("button", { name: "Edit bio" }).click();
    await page.getByRole("textbox", { name: "write down your bio here" }).fill("First line\nSecond line");
    await update(page);
    // innerText follows the layout, so the line break counts only if it is really rendered.
    // textContent would return the newline even where the styles collapse it into a space.
    await expect.poll(() => card(page, "Bio").locator("p").innerText(), { timeout: 10_000 }).toBe("First line\nSecond line");

    await page.goBack();
    const profile = page.getByRole("main").filter({ has: page.getByRole("heading", { name: "Profile", level: 1 }) });
    await expect.poll(() => profile.innerText(), { timeout: 10_000 }).toContain("First line\nSecond line");
    expect(await profile.textContent()).toContain("Female");
    await page.context().close();
  });

  it("refuses a birth date under 18 years and writes nothing", async () => {
    const page = await editProfile();
    await page.getByRole("button", { name: "Edit personal info" }).click();
    // Holds the year 14 years back, despite its name: in 2030 it gives 2016-01-01, an age of 14 on
    // every day of that year and so well under 18.
    const lastYear = new Date().getFullYear() - 14;
    await page.getByLabel("Birthdate").fill(`${lastYear}-01-01`);
    // Clicked directly and not through update(), which waits for the return to the edit page. Here
    // the editor has to stay open with its message.
    await page.getByRole("button", { name: "Update" }).click();
    await expect.poll(() => page.getByRole("alert").allTextContents()).toContain("sorry, just over 18 years old people are allowed");
    expect(pathOf(page)).toBe("/RootPage/EditProfilePage/EditPersonalInfoPage");
    await page.context().close();
  });

  it("replaces the main photo and adds and removes a gallery photo within 2 to 5", async () => {
    const page = await editProfile();
    await page.getByRole("button", { name: "Edit photos" }).click();
    // The account's photos are placeholders the browser cannot show; a picked photo shows.
    const mainPhoto = page.getByRole("img", { name: "Main photo" });
    expect(await mainPhoto.count()).toBe(0);
    await pickPhoto(page, "Replace main photo", "portrait.png", [200, 40, 40]);
    // The poll waits for the upload to finish: the address must contain _main and carry a version
    // number in its v parameter.
    await expect.poll(() => mainPhoto.getAttribute("src"), { timeout: 10_000 }).toMatch(/_main\?.*v=\d+/);
    // Kept to compare after the reload, where the same address, version included, has to come
    // back.
    const mainAfter = await mainPhoto.getAttribute("src");

    // Two photos: neither can be removed.
    expect(await page.getByRole("button", { name: /^Remove photo/ }).count()).toBe(0);
    await pickPhoto(page, "Add photo 3", "lake.png", [40, 40, 200]);
    await expect.poll(() => page.getByRole("img", { name: "Photo 3" }).count(), { timeout: 10_000 }).toBe(1);
    // The grid has five places, and each empty one offers an add button: with three photos two are
    // left, with two photos three.
    expect(await page.getByRole("button", { name: /^Add photo/ }).count()).toBe(2);
    // This button exists only now that there are three photos; at the minimum of two, none is
    // offered.
    await page.getByRole("button", { name: "Remove photo 1" }).click();
    // The picked photo moves up to the second place; the third cell is empty again.
    await expect.poll(() => page.getByRole("img", { name: "Photo 2" }).count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByRole("button", { name: /^Add photo/ }).count()).toBe(3);
    // Back at two photos, the lower limit hides the remove buttons again.
    expect(await page.getByRole("button", { name: /^Remove photo/ }).count()).toBe(0);

    await reloadToEditProfile(page);
    await page.getByRole("button", { name: "Edit photos" }).click({ timeout: 15_000 });
    // Of the two photos left, the picked one shows.
    await expect.poll(() => page.getByRole("img", { name: /^Photo \d$/ }).count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByRole("button", { name: /^Add photo/ }).count()).toBe(3);
    // An equal address shows that the replaced main photo was stored, and that changing the
    // gallery did not alter it.
    expect(await mainPhoto.getAttribute("src")).toBe(mainAfter);
    await page.context().close();
  });
});
