/**
 * Whether the app runs in the phone shell. Only the phone builds (`--mode phone`) can: a web
 * build answers false without asking Capacitor, so it carries none of the phone adapters.
 */
import { Capacitor } from "@capacitor/core";

// `env` is absent where node loads these modules without the bundler (benches, scripts).
export const NATIVE_PLATFORM: boolean = (import.meta.env as ImportMetaEnv | undefined)?.MODE === "phone" && Capacitor.isNativePlatform();
