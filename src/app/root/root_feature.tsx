import type { Feature } from "@/core/feature";
import { Tokens } from "@/injection";
import { lazyPage, notBuiltPage } from "@/router";

import { WelcomeScreenCubit } from "./presentation/welcome/welcome_screen_cubit";
import { RootTokens } from "./root_tokens";

const SplashScreen = lazyPage(() => import("./presentation/splash_screen"), "SplashScreen");
const WelcomeScreen = lazyPage(() => import("./presentation/welcome/welcome_screen"), "WelcomeScreen");

/** The app's areas; other features nest their pages under "/welcome_screen" and "/RootPage". */
export const rootFeature: Feature = {
  name: "root",
  routes: [
    { route: { path: "/SplashScreen", page: () => <SplashScreen /> } },
    { route: { path: "/welcome_screen", page: () => <WelcomeScreen /> } },
    // The home shell with its tabs; until it is built the signed-in area shows the error page.
    { route: { path: "/RootPage", page: notBuiltPage } },
  ],
  inject: (registry) => {
    registry.registerFactory(
      RootTokens.welcomeScreenCubit,
      () =>
        new WelcomeScreenCubit({
          googleSignIn: registry.get(Tokens.googleSignIn),
          auth: registry.get(Tokens.firebaseAuth),
          store: registry.get(Tokens.firestore),
        }),
    );
  },
};
