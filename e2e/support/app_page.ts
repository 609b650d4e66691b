import type { BrowserContext, Page } from "playwright-core";

export interface DeviceSetup {
  /** A session token the page restores, as after an earlier sign-in. */
  sessionToken?: string;
  /** The simulated location device's permission level. */
  permission?: "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";
  /** Preferences the app finds at start ("openedChatUserId" ...). */
  preferences?: Record<string, string>;
}

/** Puts state into the page's storage before the app starts, as an earlier run would have left it. */
export async function prepareDevice(context: BrowserContext, setup: DeviceSetup): Promise<void> {
  await context.addInitScript((s: DeviceSetup) => {
    if (sessionStorage.getItem("nearlo.e2e.prepared")) return;
    sessionStorage.setItem("nearlo.e2e.prepared", "1");
    if (s.sessionToken) localStorage.setItem("nearlo.session", s.sessionToken);
    for (const [k, v] of Object.entries(s.preferences ?? {})) localStorage.setItem(`nearlo.pref.${k}`, v);
    if (s.permission) {
      const center = { latitude: 52.52, longitude: 13.405 };
      localStorage.setItem(
        "nearlo.simulated_location",
        JSON.stringify({ center, position: center, permission: s.permission, serviceEnabled: true, grantOnRequest: "always" }),
      );
    }
  }, setup);
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** A signed-in device that has reached the home shell. */
export async function openHome(context: BrowserContext, sessionToken: string): Promise<Page> {
  await prepareDevice(context, { sessionToken, permission: "always", preferences: { openedChatUserId: "x" } });
  const page = await context.newPage();
  await page.goto("/");
  await waitForHome(page);
  return page;
}

/**
 * Waits for the home shell. The preference that skips the splash names the sender of a chat push,
 * so the home opens that conversation on top of itself: back closes it.
 */
export async function waitForHome(page: Page): Promise<void> {
  // Playwright's own waits, not the test runner's: benchmarks reuse this outside it.
  await page.waitForURL((url) => url.pathname.startsWith("/RootPage"), { timeout: 20_000, waitUntil: "commit" });
  await page.waitForURL((url) => url.pathname === "/RootPage/ChatPage", { timeout: 5_000 }).catch(() => undefined);
  if (pathOf(page) === "/RootPage/ChatPage") await page.goBack();
  await page.waitForURL((url) => url.pathname === "/RootPage", { timeout: 10_000, waitUntil: "commit" });
}

/** Taps the Profile tab of the home shell's bottom bar. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Profile" }).or(page.getByRole("button", { name: "Profile", exact: true })).click({ timeout: 15_000 });
}
