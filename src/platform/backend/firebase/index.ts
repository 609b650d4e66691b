/** The hosted backend. Loaded with a dynamic import so other builds never bundle its SDKs. */
import type { RunnerSessionSource } from "../../scheduler/background_runner_scheduler";
import { createFirebaseBackend } from "./firebase_backend";
import { firebaseOptionsFromEnv } from "./options";
import { firebaseRunnerSessions } from "./runner_sessions";

export { createFirebaseBackend, firebaseOptionsFromEnv };

/** The background runner's view of the hosted session, over the app's hosted backend. */
export async function hostedRunnerSessions(): Promise<RunnerSessionSource> {
  return firebaseRunnerSessions(createFirebaseBackend(firebaseOptionsFromEnv()).app);
}
