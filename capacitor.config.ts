/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor-firebase/authentication" />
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
  experimental: {
    ios: {
      spm: {
        // The Firebase packages would otherwise clash with the Firebase SDK's own Swift package.
        packageOptions: {
          "@capacitor-firebase/authentication": { symlink: true },
          "@capacitor-firebase/messaging": { symlink: true },
        },
        // Only Google's sign-in SDK: the authentication package would also link Facebook's.
        // Package traits need Swift tools 6.1 (Xcode 16.3).
        swiftToolsVersion: "6.1",
        packageTraits: { "@capacitor-firebase/authentication": ["Google"] },
      },
    },
  },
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
    FirebaseAuthentication: {
      // The plugin only hands back Google's and Apple's tokens; the web SDK signs in with them, so
      // the session lives where the rest of the app reads it. Apple is offered on iPhones only.
      skipNativeAuth: true,
      providers: ["google.com", "apple.com"],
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
