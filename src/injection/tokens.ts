/** The registry's keys of the platform services; each feature keeps its own keys beside its step. */
import type { FirebaseNotificationService, LocalNotificationService } from "@/core/platform_services/firebase";
import type { AppLifecyclePort } from "@/platform/app_lifecycle";
import type {
  AuthPort,
  Backend,
  DocumentStore,
  FunctionsPort,
  GoogleSignInPort,
  PlacesSearchPort,
  StoragePort,
} from "@/platform/backend";
import type { LocationPort } from "@/platform/location";
import type { PreferencesPort } from "@/platform/preferences";

import { token } from "./registry";
import type { StorageService } from "./storage_service";

export const Tokens = {
  backend: token<Backend>("Backend"),
  appLifecycle: token<AppLifecyclePort>("AppLifecycle"),
  preferences: token<PreferencesPort>("Preferences"),
  storageService: token<StorageService>("StorageService<SharedStorage>"),
  localNotifications: token<LocalNotificationService>("LocalNotificationService"),
  firebaseNotificationService: token<FirebaseNotificationService>("FirebaseNotificationService"),
  firestore: token<DocumentStore>("FirebaseFirestore"),
  storage: token<StoragePort>("FirebaseStorage"),
  functions: token<FunctionsPort>("FirebaseFunctions"),
  locationPort: token<LocationPort>("LocationPort"),
  algolia: token<PlacesSearchPort>("Algolia"),
  firebaseAuth: token<AuthPort>("FirebaseAuth"),
  googleSignIn: token<GoogleSignInPort>("GoogleSignIn"),
} as const;
