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
