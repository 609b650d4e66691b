/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor-firebase/messaging" />
/**
 * The phone builds. `npx cap sync` copies `dist/` (the web build) and this file into the Android
 * and iOS projects. The background runner's label, event and script must match what
 * src/platform/scheduler hands to it; a unit test holds them together.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.nearlo",
  appName: "Nearlo",
  webDir: "dist",
  // The Firebase messaging package would otherwise clash with the Firebase SDK's own Swift package.
  experimental: { ios: { spm: { packageOptions: { "@capacitor-firebase/messaging": { symlink: true } } } } },
  plugins: {
    // The native splash only covers the start of the web view; the app's own animated splash
    // follows on the same white.
    SplashScreen: {
      launchShowDuration: 600,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: "#ffffff",
      androidSplashResourceName: "splash",
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
    LocalNotifications: {
      // A drawable of the launcher icon; notifications go to the "allNotifications" channel.
      smallIcon: "ic_launcher",
      iconColor: "#DF0014",
    },
    FirebaseMessaging: {
      // Only the badge: the app shows each foreground push itself, so a system banner as well
      // would show it twice.
      presentationOptions: ["badge"],
    },
    BackgroundRunner: {
      // Also the iOS task identifier (BGTaskSchedulerPermittedIdentifiers in Info.plist).
      label: "app.nearlo.background.location",
      src: "runners/update_location.js",
      event: "updateLocation",
      repeat: true,
      // Minutes; the shortest period either system grants.
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
