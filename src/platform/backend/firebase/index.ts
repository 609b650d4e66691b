/** The hosted backend. Loaded with a dynamic import so other builds never bundle its SDKs. */
export { createFirebaseBackend } from "./firebase_backend";
export { firebaseOptionsFromEnv } from "./options";
