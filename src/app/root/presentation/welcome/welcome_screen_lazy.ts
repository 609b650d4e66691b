import { lazy } from "react";

/**
 * The welcome screen as the feature's index offers it: loaded on first use, so that importing the
 * index (the app shell does) does not pull the screen and its views into the first screen's bundle.
 */
export const WelcomeScreen = lazy(async () => ({ default: (await import("./welcome_screen")).WelcomeScreen }));
