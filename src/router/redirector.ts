/**
 * Which area of the app the user may be in: splash, welcome, permissions or home. The rules
 * are tried in order and the first that applies wins.
 */
import { debugPrint } from "@/common/utils/log";
import type { AppManagerState } from "@/core/app_manager_bloc/app_manager_state";

import { pathOf } from "./location";

/** The part of the bottom-navigation holder the redirect touches. */
export interface TabReset {
  init(): void;
}

/**
 * The location to go to instead of `location`, or null to let the navigation through.
 *
 * Only the splash rule compares the whole location (so "/SplashScreen?x=1" is redirected too);
 * the other rules look for an area's name in the path alone, because a query is text from the
 * address bar and "/RootPage?next=/welcome_screen" must not carry a signed-out user past the
 * welcome screen.
 */
export function redirector(location: string, appManager: AppManagerState, bottomNavigation: TabReset): string | null {
  const pastSplash = appManager.openedFrom === "notification" || appManager.splashShown;
  const signedIn = appManager.status === "authenticated";
  const path = pathOf(location);

  if (!pastSplash && location !== "/SplashScreen" && appManager.openedFrom === "launcher") {
    debugPrint("Redirected to SplashScreen");
    return "/SplashScreen";
  }
  if (!signedIn && !path.includes("/welcome_screen") && pastSplash) {
    debugPrint("Redirected to WelcomeScreen");
    return "/welcome_screen";
  }
  // Decided once: neither the home nor the permission pages before the settings are known.
  if (pastSplash && signedIn && !appManager.locationKnown) return null;
  if (pastSplash && signedIn && !path.includes("/PermissionsPage") && !appManager.isLocationReady) {
    debugPrint("Redirected to PermissionsPage");
    return "/PermissionsPage";
  }
  if (signedIn && pastSplash && appManager.isLocationReady && !path.includes("/RootPage")) {
    debugPrint("Redirected to RootPage");
    bottomNavigation.init();
    return "/RootPage";
  }
  return null;
}
