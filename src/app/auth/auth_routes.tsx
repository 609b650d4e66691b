import { type FeatureRoute, lazyPage } from "@/router";

import { ThirdPartyProfileData } from "./domain/entities/third_party_profile_data";

const LoginScreen = lazyPage(() => import("./presentation/login/login_screen"), "LoginScreen");
const SignUpScreen = lazyPage(() => import("./presentation/sign_up/sign_up_screen"), "SignUpScreen");
const ThirdPartySignupPage = lazyPage(() => import("./presentation/third_party_signup/third_party_signup_page"), "ThirdPartySignupPage");

export const authRoutes: readonly FeatureRoute[] = [
  { parent: "/welcome_screen", route: { path: "signup_screen", title: "Create an account", page: () => <SignUpScreen /> } },
  { parent: "/welcome_screen", route: { path: "login_screen", title: "Login", page: () => <LoginScreen /> } },
  {
    parent: "/welcome_screen",
    route: { path: "ThirdPartySignupPage", title: "Complete your profile", page: () => <ThirdPartySignupPage />, acceptsExtra: (extra) => ThirdPartyProfileData.is(extra) },
  },
];
