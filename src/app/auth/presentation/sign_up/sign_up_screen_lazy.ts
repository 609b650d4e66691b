import { lazy } from "react";

/**
 * The wizard as the feature's index offers it: loaded on first use, so that importing the index
 * (the app shell does) does not pull the wizard and its views into the first screen's bundle.
 */
export const SignUpScreen = lazy(async () => ({ default: (await import("./sign_up_screen")).SignUpScreen }));
