import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

const TermsPage = lazyPage(() => import("./presentation/terms_page"), "TermsPage");
const PrivacyPolicyPage = lazyPage(() => import("./presentation/privacy_policy_page"), "PrivacyPolicyPage");

/** The two legal pages: the terms from the welcome screen and the settings, the privacy policy from the settings. */
export const termsPageFeature: Feature = {
  name: "terms_page",
  routes: [
    { parent: "/welcome_screen", route: { path: "TermsPage", title: "Terms and conditions", page: () => <TermsPage /> } },
    { parent: "/RootPage", route: { path: "PrivacyPolicyPage", title: "Privacy policy", page: () => <PrivacyPolicyPage /> } },
    // The same page for a signed-in user, beside the privacy policy.
    { parent: "/RootPage", route: { path: "SettingsTermsPage", title: "Terms and conditions", page: () => <TermsPage /> } },
  ],
};
