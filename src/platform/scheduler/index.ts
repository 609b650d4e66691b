/** The background-task scheduler port and the choice of adapter. */
import { from, switchMap } from "rxjs";

import { NATIVE_PLATFORM } from "@/platform/native";

import { BackgroundRunnerScheduler } from "./background_runner_scheduler";
import type { TaskScheduler } from "./port";
import { TimerScheduler } from "./timer_scheduler";
export type { TaskBody, TaskScheduler } from "./port";
export { TimerScheduler } from "./timer_scheduler";

/**
 * The background runner in a phone build on the hosted backend, whose store the runner can reach
 * on its own; the page's timer everywhere else (the web, and the embedded backend, which the
 * runner cannot sign in to).
 */
export function createTaskScheduler(): TaskScheduler {
  // Written out in place so the bundler drops the hosted branch from the embedded build.
  if (import.meta.env.VITE_BACKEND === "firebase" && NATIVE_PLATFORM) {
    const source = import("../backend/firebase").then((hosted) => hosted.hostedRunnerSessions());
    return new BackgroundRunnerScheduler({
      sessions: {
        changes: () => from(source).pipe(switchMap((sessions) => sessions.changes())),
        refresh: async () => (await source).refresh(),
      },
    });
  }
  return new TimerScheduler();
}
