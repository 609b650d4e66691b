import { afterEach, describe, expect, it, vi } from "vitest";

import { debugPrint } from "@/common/utils/log";
import { AppManagerState, type AppManagerStateFields } from "@/core/app_manager_bloc/app_manager_state";

import { BottomNavigationProvider } from "./bottom_navigation_provider";
import { redirector } from "./redirector";

vi.mock(import("@/common/utils/log"), async (importOriginal) => ({
  ...(await importOriginal()),
  debugPrint: vi.fn(),
}));

afterEach(() => {
  vi.mocked(debugPrint).mockClear();
});

interface RedirectCase {
  readonly name: string;
  readonly state: Partial<AppManagerStateFields>;
  readonly location: string;
  readonly to: string | null;
  readonly printed: string | null;
}

const launcher = { openedFrom: "launcher" } as const;
const pastSplash = { openedFrom: "launcher", splashShown: true } as const;
const home = { ...pastSplash, status: "authenticated", isLocationReady: true, locationKnown: true } as const;
const chat = "/RootPage/ChatPage?peerId=p1&peerNickname=Ann&peerAvatar=&userAvatar=";

const cases = [
  { name: "start, before the app knows how it was opened", state: {}, location: "/", to: null, printed: null },
  { name: "start, a deep link before the app knows how it was opened", state: {}, location: "/RootPage", to: null, printed: null },
  { name: "launcher, splash not shown", state: launcher, location: "/", to: "/SplashScreen", printed: "Redirected to SplashScreen" },
  { name: "launcher, on the splash screen", state: launcher, location: "/SplashScreen", to: null, printed: null },
  { name: "launcher, splash with a query appended", state: launcher, location: "/SplashScreen?x=1", to: "/SplashScreen", printed: "Redirected to SplashScreen" },
  { name: "launcher, signed in before the splash", state: { ...launcher, status: "authenticated" }, location: "/RootPage", to: "/SplashScreen", printed: "Redirected to SplashScreen" },
  { name: "after the splash, status still initial", state: pastSplash, location: "/SplashScreen", to: "/welcome_screen", printed: "Redirected to WelcomeScreen" },
  { name: "opened from a notification skips the splash", state: { openedFrom: "notification", status: "unauthenticated" }, location: "/", to: "/welcome_screen", printed: "Redirected to WelcomeScreen" },
  { name: "login screen while signed out", state: { ...pastSplash, status: "unauthenticated" }, location: "/welcome_screen/login_screen", to: null, printed: null },
  { name: "sign-out on the chat page", state: { ...pastSplash, status: "unauthenticated" }, location: chat, to: "/welcome_screen", printed: "Redirected to WelcomeScreen" },
  { name: "an area's name in the query does not count", state: { ...pastSplash, status: "unauthenticated" }, location: "/RootPage?next=/welcome_screen", to: "/welcome_screen", printed: "Redirected to WelcomeScreen" },
  { name: "signed in, location not ready", state: { ...home, isLocationReady: false }, location: "/RootPage", to: "/PermissionsPage", printed: "Redirected to PermissionsPage" },
  { name: "signed in, location not ready, on the permissions page", state: { ...home, isLocationReady: false }, location: "/PermissionsPage", to: null, printed: null },
  { name: "location ready again on the permissions page", state: home, location: "/PermissionsPage", to: "/RootPage", printed: "Redirected to RootPage" },
  { name: "signed in from the login screen", state: home, location: "/welcome_screen/login_screen", to: "/RootPage", printed: "Redirected to RootPage" },
  { name: "signed in, leaving the splash", state: home, location: "/SplashScreen", to: "/RootPage", printed: "Redirected to RootPage" },
  { name: "signed in, opened from a notification", state: { openedFrom: "notification", status: "authenticated", locationKnown: true }, location: "/", to: "/RootPage", printed: "Redirected to RootPage" },
  // Right after sign-up the settings are not read yet: neither the home nor the permission pages.
  { name: "signed up, location settings not read yet", state: { ...home, locationKnown: false }, location: "/welcome_screen/signup_screen", to: null, printed: null },
  { name: "signed up, location settings not read yet, not ready by default", state: { ...home, isLocationReady: false, locationKnown: false }, location: "/welcome_screen/signup_screen", to: null, printed: null },
  { name: "the chat page at home", state: home, location: chat, to: null, printed: null },
  { name: "the chat details page at home", state: home, location: "/RootPage/ChatDetailsPage/p1", to: null, printed: null },
] satisfies readonly RedirectCase[];

describe("redirector", () => {
  it.each(cases)("$name: $location", ({ state, location, to, printed }) => {
    const tabs = new BottomNavigationProvider();
    expect(redirector(location, new AppManagerState(state), tabs)).toBe(to);
    expect(vi.mocked(debugPrint).mock.calls).toEqual(printed === null ? [] : [[printed]]);
  });

  it("selects the Home tab before entering the root page, without notifying anyone", () => {
    const tabs = new BottomNavigationProvider();
    tabs.index = 2;
    const tabListener = vi.fn();
    const pagerListener = vi.fn();
    tabs.addListener(tabListener);
    tabs.pageController.addListener(pagerListener);

    expect(redirector("/PermissionsPage", new AppManagerState(home), tabs)).toBe("/RootPage");

    expect(tabs.index).toBe(0);
    expect(tabs.pageController.page).toBe(0);
    expect(tabListener).not.toHaveBeenCalled();
    expect(pagerListener).not.toHaveBeenCalled();
  });

  it("keeps the selected tab when it lets the navigation through", () => {
    const tabs = new BottomNavigationProvider();
    tabs.index = 3;
    expect(redirector(chat, new AppManagerState(home), tabs)).toBeNull();
    expect(tabs.index).toBe(3);
  });
});
