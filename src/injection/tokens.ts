/** The registry's keys. Each names the interface a step registers. */
import type { AuthRemote, AuthRepository, LoginBloc, SignUpBloc } from "@/app/auth";
import type { InfoRemote, InfoRepo } from "@/app/info";
import type { LocationRepository } from "@/app/location_service";
import type { FirebaseNotificationService, LocalNotificationService } from "@/core/platform_services/firebase";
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
  preferences: token<PreferencesPort>("Preferences"),
  storageService: token<StorageService>("StorageService<SharedStorage>"),
  localNotifications: token<LocalNotificationService>("LocalNotificationService"),
  firebaseNotificationService: token<FirebaseNotificationService>("FirebaseNotificationService"),
  firestore: token<DocumentStore>("FirebaseFirestore"),
  storage: token<StoragePort>("FirebaseStorage"),
  functions: token<FunctionsPort>("FirebaseFunctions"),
  locationPort: token<LocationPort>("LocationPort"),
  locationRepository: token<LocationRepository>("LocationRepository"),
  algolia: token<PlacesSearchPort>("Algolia"),
  firebaseAuth: token<AuthPort>("FirebaseAuth"),
  googleSignIn: token<GoogleSignInPort>("GoogleSignIn"),
  authRemote: token<AuthRemote>("AuthRemote"),
  authRepository: token<AuthRepository>("AuthRepository"),
  loginBloc: token<LoginBloc>("LoginBloc"),
  signUpBloc: token<SignUpBloc>("SignUpBloc"),
  infoRemote: token<InfoRemote>("InfoRemote"),
  infoRepo: token<InfoRepo>("InfoRepo"),
} as const;
