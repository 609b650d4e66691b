/**
 * Settings of the hosted backend. They are build-time values (`.env`, see `.env.example`), never
 * committed with real keys; a build that selects the hosted backend without them stops at start-up
 * with the names of the missing ones.
 */

export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface FirebaseBackendOptions {
  readonly firebase: FirebaseProjectOptions;
  /** Public key of the project's web push certificate. */
  readonly vapidKey: string;
  /** OAuth client id of the web application, for Google sign-in. */
  readonly googleClientId: string;
  /** The places index: application id and a key that may only search. */
  readonly algolia: { readonly appId: string; readonly searchKey: string };
  /** Where the functions are deployed (their REGION parameter). */
  readonly functionsRegion: string;
  /**
   * The service worker that receives pushes; the app's own `/sw.js` when absent (never the
   * messaging SDK's `/firebase-messaging-sw.js`).
   */
  readonly serviceWorkerRegistration?: () => Promise<ServiceWorkerRegistration>;
}

const SETTINGS = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_AUTH_DOMAIN",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_STORAGE_BUCKET",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_VAPID_KEY",
  "VITE_GOOGLE_CLIENT_ID",
  "VITE_ALGOLIA_APP_ID",
  "VITE_ALGOLIA_SEARCH_KEY",
] as const;

type SettingName = (typeof SETTINGS)[number];

/** The functions' default region; a project that deploys them elsewhere sets VITE_FIREBASE_FUNCTIONS_REGION. */
export const DEFAULT_FUNCTIONS_REGION = "us-central1";
const REGION_PATTERN = /^[a-z]+-[a-z]+[0-9]+$/;

/** Reads the settings; fails naming every one that is absent or blank. */
export function firebaseOptionsFromEnv(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): FirebaseBackendOptions {
  const values = {} as Record<SettingName, string>;
  const missing: string[] = [];
  for (const name of SETTINGS) {
    const value = env[name];
    if (typeof value === "string" && value.trim() !== "") values[name] = value.trim();
    else missing.push(name);
  }
  const region = env["VITE_FIREBASE_FUNCTIONS_REGION"];
  const functionsRegion = typeof region === "string" && region.trim() !== "" ? region.trim() : DEFAULT_FUNCTIONS_REGION;
  if (!REGION_PATTERN.test(functionsRegion)) {
    throw new Error(`VITE_FIREBASE_FUNCTIONS_REGION must be a region name such as europe-west1, not "${functionsRegion}".`);
  }
  if (missing.length > 0) {
    throw new Error(
      `The hosted backend is selected but these build settings are missing: ${missing.join(", ")}. ` +
        "Set them in .env (see .env.example) and build again.",
    );
  }
  return {
    firebase: {
      apiKey: values.VITE_FIREBASE_API_KEY,
      authDomain: values.VITE_FIREBASE_AUTH_DOMAIN,
      projectId: values.VITE_FIREBASE_PROJECT_ID,
      storageBucket: values.VITE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: values.VITE_FIREBASE_MESSAGING_SENDER_ID,
      appId: values.VITE_FIREBASE_APP_ID,
    },
    vapidKey: values.VITE_FIREBASE_VAPID_KEY,
    googleClientId: values.VITE_GOOGLE_CLIENT_ID,
    algolia: { appId: values.VITE_ALGOLIA_APP_ID, searchKey: values.VITE_ALGOLIA_SEARCH_KEY },
    functionsRegion,
  };
}
