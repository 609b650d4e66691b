import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";

import { AppManagerState, type AppManagerStateFields } from "@/core/app_manager_bloc/app_manager_state";
import { Cubit } from "@/core/bloc";

import { BottomNavigationProvider } from "./bottom_navigation_provider";
import type { RouteDefinition } from "./route_definition";
import { RouterConfig } from "./router_config";
import { RouterRefreshNotifier } from "./router_refresh_notifier";

/** Stands in for the app manager: a holder whose states the test sets. */
class AppManagerStub extends Cubit<AppManagerState> {
  constructor() {
    super(new AppManagerState());
  }

  set(fields: Partial<AppManagerStateFields>): void {
    this.emit(this.state.copyWith(fields));
  }
}

const page = () => null;
const routes: RouteDefinition[] = [
  { path: "/SplashScreen", page },
  { path: "/PermissionsPage", page },
  { path: "/", page },
  { path: "/welcome_screen", page, children: [{ path: "login_screen", page }] },
  { path: "/RootPage", page, children: [{ path: "SettingsPage", page }] },
  { path: "/__kit", page },
];

function setUp(options: { redirectExempt?: (location: string) => boolean } = {}) {
  const appManager = new AppManagerStub();
  const tabs = new BottomNavigationProvider();
  const config = new RouterConfig({ appManager, bottomNavigationProvider: tabs, routes, ...options });
  return { appManager, tabs, config, router: config.router };
}

interface Step {
  readonly name: string;
  readonly state: Partial<AppManagerStateFields>;
  readonly location: string;
}

const journey = [
  { name: "the start step knows the app was opened from the launcher", state: { openedFrom: "launcher" }, location: "/SplashScreen" },
  { name: "the splash has been shown, status unknown", state: { splashShown: true }, location: "/welcome_screen" },
  { name: "signed out", state: { status: "unauthenticated" }, location: "/welcome_screen" },
  { name: "signed in, the location settings not read yet", state: { status: "authenticated", isLocationReady: true }, location: "/welcome_screen" },
  { name: "signed in while location is not ready", state: { isLocationReady: false, locationKnown: true }, location: "/PermissionsPage" },
  { name: "a field the redirect does not read", state: { shouldAskForBackgroundLocation: false }, location: "/PermissionsPage" },
  { name: "location ready", state: { isLocationReady: true }, location: "/RootPage" },
  { name: "location revoked", state: { isLocationReady: false }, location: "/PermissionsPage" },
  { name: "location ready again", state: { isLocationReady: true }, location: "/RootPage" },
  { name: "signed out again", state: { status: "unauthenticated" }, location: "/welcome_screen" },
] satisfies readonly Step[];

describe("RouterConfig", () => {
  it("shows the blank page until the app manager knows how the app was opened", () => {
    const { router } = setUp();
    expect(router.location).toBe("/");
  });

  it("runs the redirect again on every state of the app manager", () => {
    const { appManager, router } = setUp();
    const seen: string[] = [];
    for (const step of journey) {
      appManager.set(step.state);
      seen.push(router.location);
    }
    expect(seen).toEqual(journey.map((step) => step.location));
  });

  it("selects the Home tab when the redirect enters the root page", () => {
    const { appManager, router, tabs } = setUp();
    appManager.set({ openedFrom: "notification", status: "authenticated", isLocationReady: false, locationKnown: true });
    tabs.index = 2;
    appManager.set({ isLocationReady: true });
    expect(router.location).toBe("/RootPage");
    expect(tabs.index).toBe(0);
  });

  it("lets pages inside the current area through, and redirects the others", () => {
    const { appManager, router } = setUp();
    appManager.set({ openedFrom: "launcher", splashShown: true, status: "authenticated", locationKnown: true });
    router.push("SettingsPage");
    expect(router.location).toBe("/RootPage/SettingsPage");
    router.push("login_screen");
    expect(router.location).toBe("/RootPage");
  });

  it("leaves exempt locations alone", () => {
    const { appManager, router } = setUp({ redirectExempt: (location) => location.startsWith("/__kit") });
    router.go("/__kit");
    appManager.set({ openedFrom: "launcher" });
    expect(router.location).toBe("/__kit");
  });

  it("stops following the app manager once disposed", () => {
    const { appManager, config, router } = setUp();
    config.dispose();
    appManager.set({ openedFrom: "launcher" });
    expect(router.location).toBe("/");
  });
});

describe("RouterRefreshNotifier", () => {
  it("notifies once per published state until disposed", () => {
    const states = new Subject<AppManagerState>();
    const notifier = new RouterRefreshNotifier(states);
    const listener = vi.fn();
    notifier.addListener(listener);
    states.next(new AppManagerState());
    states.next(new AppManagerState());
    expect(listener).toHaveBeenCalledTimes(2);
    notifier.dispose();
    expect(states.observed).toBe(false);
  });
});
