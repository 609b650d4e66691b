/** The registry's keys of the app's areas. */
import { token } from "@/injection";

import type { WelcomeScreenCubit } from "./presentation/welcome/welcome_screen_cubit";

export const RootTokens = {
  welcomeScreenCubit: token<WelcomeScreenCubit>("WelcomeScreenCubit"),
} as const;
