import { AuthTokens } from "@/app/auth";
import { ChatTokens } from "@/app/chat";
import type { Feature } from "@/core/feature";
import { Tokens } from "@/injection";
import { lazyPage } from "@/router";

import { BottomBarCubit } from "./presentation/home/bottom_bar_cubit";
import { rootTabLabels } from "./presentation/home/tab_labels";
// The first page of every start: in the entry, not one more round trip behind it.
import { SplashScreen } from "./presentation/splash_screen";
import { WelcomeScreenCubit } from "./presentation/welcome/welcome_screen_cubit";
import { RootTokens } from "./root_tokens";

const RootPage = lazyPage(() => import("./presentation/home/root_page"), "RootPage");
const WelcomeScreen = lazyPage(() => import("./presentation/welcome/welcome_screen"), "WelcomeScreen");

/** The app's areas; other features nest their pages under "/welcome_screen" and "/RootPage". */
export const rootFeature: Feature = {
  name: "root",
  routes: [
    { route: { path: "/SplashScreen", page: () => <SplashScreen /> } },
    { route: { path: "/welcome_screen", title: "Welcome", page: () => <WelcomeScreen /> } },
    { route: { path: "/RootPage", title: ({ tab }) => rootTabLabels[tab] ?? "", page: ({ bottomNavigation }) => <RootPage navigation={bottomNavigation} /> } },
  ],
  inject: (registry) => {
    registry.registerFactory(
      RootTokens.bottomBarCubit,
      () => new BottomBarCubit(registry.get(Tokens.firebaseAuth), registry.get(ChatTokens.chatListRepository)),
    );
    registry.registerFactory(
      RootTokens.welcomeScreenCubit,
      () =>
        new WelcomeScreenCubit({
          googleSignIn: registry.get(Tokens.googleSignIn),
          appleSignIn: registry.get(Tokens.backend).appleSignIn,
          auth: registry.get(Tokens.firebaseAuth),
          users: registry.get(AuthTokens.authRepository),
        }),
    );
  },
};
