/** The registry's keys of the app's areas. */
import { token } from "@/injection";

import type { BottomBarCubit } from "./presentation/home/bottom_bar_cubit";
import type { WelcomeScreenCubit } from "./presentation/welcome/welcome_screen_cubit";

export const RootTokens = {
  bottomBarCubit: token<BottomBarCubit>("BottomBarCubit"),
  welcomeScreenCubit: token<WelcomeScreenCubit>("WelcomeScreenCubit"),
} as const;
