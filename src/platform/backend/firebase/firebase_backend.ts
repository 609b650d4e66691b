/**
 * The port over the hosted services: Cloud Firestore, Cloud Storage, Cloud Functions, Firebase
 * Authentication and Cloud Messaging through the `firebase` SDK, Google sign-in through Google
 * Identity Services (the phone's own Google sign-in inside the Capacitor shell), and the places
 * index through the Algolia lite client. Only this folder
 * imports those SDKs, so a build for the embedded backend never bundles them.
 */
import { Capacitor } from "@capacitor/core";
import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import { OAuthProvider, signInWithCredential } from "firebase/auth";
import { getFirestore } from "firebase/firestore";
import { getFunctions } from "firebase/functions";
import { getStorage } from "firebase/storage";

import { NATIVE_PLATFORM } from "@/platform/native";

import type { Backend } from "../port";
import { SessionListeners } from "../session_listeners";
import { AlgoliaPlacesSearch } from "./algolia_search";
import { CloudFunctions } from "./cloud_functions";
import { CloudStorage } from "./cloud_storage";
import { translated } from "./failures";
import { authOf, FirebaseAuthentication, toAuthUser } from "./firebase_auth";
import { FirestoreDocumentStore } from "./firestore_store";
import { GoogleIdentitySignIn } from "./google_sign_in";
import { FirebaseMessaging } from "./messaging";
import type { FirebaseBackendOptions } from "./options";
import { PhoneAppleSignIn } from "./phone_apple_sign_in";
import { PhoneGoogleSignIn } from "./phone_google_sign_in";
import { PhoneMessaging } from "./phone_messaging";

export interface FirebaseBackend extends Backend {
  /** Google refuses its web sign-in inside an app's web view, so the phone signs in natively. */
  readonly googleSignIn: GoogleIdentitySignIn | PhoneGoogleSignIn;
  /** The phone's native messaging inside the Capacitor shell, the web SDK's everywhere else. */
  readonly messaging: FirebaseMessaging | PhoneMessaging;
  /** The app the backend was built over, for the background runner's sessions. */
  readonly app: FirebaseApp;
}

/** Builds every adapter over one app; no request is made until an operation is called. */
export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  // The background task initialises the backend again in the same page; reuse the default app.
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...options.firebase });
  const functions = new CloudFunctions(getFunctions(app, options.functionsRegion));
  const auth = authOf(app);
  const signedInUid = (): string | null => auth.currentUser?.uid ?? null;
  const phone = NATIVE_PLATFORM;
  const listeners = new SessionListeners();
  return {
    app,
    store: new FirestoreDocumentStore(getFirestore(app), signedInUid, listeners),
    storage: new CloudStorage(getStorage(app), signedInUid),
    functions,
    auth: new FirebaseAuthentication(auth, functions, listeners),
    googleSignIn: phone ? new PhoneGoogleSignIn() : new GoogleIdentitySignIn(options.googleClientId),
    // App Review asks for Apple beside another sign-in on iPhones.
    ...(phone && Capacitor.getPlatform() === "ios"
      ? {
          appleSignIn: new PhoneAppleSignIn(async ({ idToken, rawNonce }) => {
            const credential = await translated("auth", () =>
              signInWithCredential(auth, new OAuthProvider("apple.com").credential({ idToken, rawNonce })),
            );
            return toAuthUser(credential.user);
          }),
        }
      : {}),
    messaging: phone
      ? new PhoneMessaging(undefined, undefined, functions)
      : new FirebaseMessaging(app, functions, {
          vapidKey: options.vapidKey,
          ...(options.serviceWorkerRegistration === undefined
            ? {}
            : { serviceWorkerRegistration: options.serviceWorkerRegistration }),
        }),
    placesSearch: new AlgoliaPlacesSearch(options.algolia.appId, options.algolia.searchKey),
  };
}
