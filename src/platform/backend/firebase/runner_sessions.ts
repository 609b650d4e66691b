/**
 * The signed-in session as the phone's background runner may hold it: the user's id and the
 * current ID token (an hour at most), never the refresh token.
 */
import type { FirebaseApp } from "firebase/app";
import { getAuth, onIdTokenChanged, type User } from "firebase/auth";
import { from, map, Observable, of, switchMap } from "rxjs";

import type { RunnerSession, RunnerSessionSource } from "../../scheduler/background_runner_scheduler";

function sessionOf(user: User, projectId: string): Observable<RunnerSession> {
  return from(user.getIdTokenResult()).pipe(
    map((result) => ({ projectId, uid: user.uid, idToken: result.token, expiresAtMs: Date.parse(result.expirationTime) })),
  );
}

export function firebaseRunnerSessions(app: FirebaseApp): RunnerSessionSource {
  const auth = getAuth(app);
  const projectId = app.options.projectId ?? "";
  return {
    changes: () =>
      new Observable<User | null>((subscriber) =>
        onIdTokenChanged(
          auth,
          (user) => subscriber.next(user),
          (error) => subscriber.error(error),
        ),
      ).pipe(
        // A sign-out drops the token still being read for the user before.
        switchMap((user) => (user === null ? of(null) : sessionOf(user, projectId))),
      ),
    refresh: async () => {
      await auth.currentUser?.getIdToken(true);
    },
  };
}
