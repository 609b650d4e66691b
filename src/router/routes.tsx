/**
 * The route table. A route's name is its path; a child's location is its parent's location, a
 * slash and its own path. Feature pages come in through `lazyPage`, so each feature loads as a
 * chunk of its own the first time one of its pages is shown.
 *
 * Adding a route: fill its slot below with its definition, e.g.
 *   "/SplashScreen": { path: "/SplashScreen", page: () => <SplashScreen /> },
 * with `const SplashScreen = lazyPage(() => import("@/app/root"), "SplashScreen");` above.
 * A page that needs the navigation's extra says so with `acceptsExtra` (a type guard), a page
 * that needs query parameters lists them in `requiredQuery`; either missing shows the error page.
 */
import { ThirdPartyProfileData } from "@/app/root";

import { BlankPage } from "./blank_page";
import { lazyPage } from "./lazy_page";
import { pathOf } from "./location";
import type { RouteDefinition } from "./route_definition";

export type TopLevelPath = "/SplashScreen" | "/PermissionsPage" | "/" | "/welcome_screen" | "/RootPage";

/** The order top-level routes are registered in. */
export const topLevelOrder: readonly TopLevelPath[] = ["/SplashScreen", "/PermissionsPage", "/", "/welcome_screen", "/RootPage"];

/**
 * The children of "/RootPage" in their order, for when its definition lands:
 * "PlacePage" (extra {place, distance}; children "PlaceOnMap" (extra Place) and
 * "SearchByPlacePage" (extra Place, given the bottom-navigation holder)), "EditProfilePage"
 * (children "EditPersonalInfoPage", "EditBioPage", "EditInterestsPage", "EditPhonePage"),
 * "NotificationsPage", "UserPreviewPage" (extra {user}), "MatchPreviewPage" (extra UserEntity),
 * "MatchingHistoryPage", "BlockListPage", "PrivacyPolicyPage", "AboutUsPage", "ContactUsPage",
 * "ChatDetailsPage/:peerId" (transition "slide"), "ChatPage" (requiredQuery peerId,
 * peerNickname, peerAvatar, userAvatar; optional isBanned; child "ProfilePreviewPage" with the
 * peer's id as extra), "SettingsPage", "PhotosGalleryPage" (extra PhotosGalleryPageExtra).
 *
 * The children of "/welcome_screen" in their order: "signup_screen", "TermsPage",
 * "login_screen", "ThirdPartySignupPage" (extra ThirdPartyProfileData).
 */
export const rootPageChildOrder = [
  "PlacePage",
  "EditProfilePage",
  "NotificationsPage",
  "UserPreviewPage",
  "MatchPreviewPage",
  "MatchingHistoryPage",
  "BlockListPage",
  "PrivacyPolicyPage",
  "AboutUsPage",
  "ContactUsPage",
  "ChatDetailsPage/:peerId",
  "ChatPage",
  "SettingsPage",
  "PhotosGalleryPage",
] as const;

/** One slot per top-level route: null until its page exists, then its definition. */
const SplashScreen = lazyPage(() => import("@/app/root/presentation/splash_screen"), "SplashScreen");
const PermissionsPage = lazyPage(() => import("@/app/permission/presentation/permissions_page"), "PermissionsPage");
const WelcomeScreen = lazyPage(() => import("@/app/root/presentation/welcome/welcome_screen"), "WelcomeScreen");
const TermsPage = lazyPage(() => import("@/app/terms_page/presentation/terms_page"), "TermsPage");
const LoginScreen = lazyPage(() => import("@/app/auth/presentation/login/login_screen"), "LoginScreen");
const SignUpScreen = lazyPage(() => import("@/app/auth/presentation/sign_up/sign_up_screen"), "SignUpScreen");
const ThirdPartySignupPage = lazyPage(() => import("@/app/auth/presentation/third_party_signup/third_party_signup_page"), "ThirdPartySignupPage");

const topLevel: Record<TopLevelPath, RouteDefinition | null> = {
  "/SplashScreen": { path: "/SplashScreen", page: () => <SplashScreen /> },
  "/PermissionsPage": { path: "/PermissionsPage", page: () => <PermissionsPage /> },
  "/": { path: "/", page: () => <BlankPage /> },
  "/welcome_screen": {
    path: "/welcome_screen",
    page: () => <WelcomeScreen />,
    children: [
      { path: "signup_screen", page: () => <SignUpScreen /> },
      { path: "TermsPage", page: () => <TermsPage /> },
      { path: "login_screen", page: () => <LoginScreen /> },
      // Called, not passed: @/app/root imports the router, so the class may not exist yet when this module runs.
      { path: "ThirdPartySignupPage", page: () => <ThirdPartySignupPage />, acceptsExtra: (extra) => ThirdPartyProfileData.is(extra) },
    ],
  },
  // RootPage, from @/app/root, built with `({ bottomNavigation }) => ...`, with its children (see above).
  "/RootPage": null,
};

// The design-kit gallery ships with development builds and with the embedded backend's demo.
const devToolsEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_BACKEND !== "firebase";

const DesignKitGallery = lazyPage(() => import("@/common/design/kit_gallery"), "DesignKitGallery");

function devRoutes(): RouteDefinition[] {
  return devToolsEnabled ? [{ path: "/__kit", page: () => <DesignKitGallery /> }] : [];
}

const devRouteTable = devRoutes();

export const routeTable: RouteDefinition[] = [
  ...topLevelOrder.flatMap((path) => {
    const route = topLevel[path];
    return route === null ? [] : [route];
  }),
  ...devRouteTable,
];

/**
 * Development pages live outside the app's areas: the redirect leaves them alone, otherwise the
 * splash rule would take the gallery away a moment after it opened.
 */
export function isDevRouteLocation(location: string): boolean {
  const path = pathOf(location);
  return devRouteTable.some((route) => path === route.path || path.startsWith(`${route.path}/`));
}
