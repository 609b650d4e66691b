import { createHolderContext } from "@/core/bloc";

import type { WelcomeScreenCubit } from "./welcome_screen_cubit";

export const WelcomeScreenCubitContext = createHolderContext<WelcomeScreenCubit>("WelcomeScreenCubit");
