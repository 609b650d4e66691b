/** The hosted backend. Loaded with a dynamic import so other builds never bundle its SDKs. */
export { createFirebaseBackend, type FirebaseBackend } from "./firebase_backend";
export { type FirebaseBackendOptions, firebaseOptionsFromEnv, type FirebaseProjectOptions } from "./options";
