/**
 * The phone build's scheduler over `@capacitor/background-runner`. The system runs the runner
 * script (public/runners/update_location.js) about every 15 minutes in a JavaScript context of
 * its own, where none of the app's code or its signed-in session exists; its schedule is fixed
 * in capacitor.config.ts and starts with the app.
 *
 * What this adapter does is hand the runner what it needs to write the position: the user's id
 * and a short-lived ID token, again on every sign-in, token refresh and sign-out, and a fresh
 * token each time the app goes to the background. The task body the dispatcher registers is
 * not kept: no background run can reach the page's code.
 */
import { App } from "@capacitor/app";
import { BackgroundRunner, type BackgroundRunnerPlugin } from "@capacitor/background-runner";
import type { Observable, Subscription } from "rxjs";

import { logError } from "@/common/utils/log";

import type { PeriodicTaskRequest, TaskBody, TaskScheduler } from "./port";

/** The runner's label (also the iOS task identifier) and events, as capacitor.config.ts names them. */
export const RUNNER_LABEL = "app.nearlo.background.location";
export const RUNNER_TASK_EVENT = "updateLocation";
export const RUNNER_SESSION_EVENT = "updateLocationSession";

/** What the runner may keep: nothing that outlives the token's hour. */
export interface RunnerSession {
  readonly projectId: string;
  readonly uid: string;
  readonly idToken: string;
  readonly expiresAtMs: number;
}

export interface RunnerSessionSource {
  /** The current session on subscribe, then each new token; null while nobody is signed in. */
  changes(): Observable<RunnerSession | null>;
  /** Asks for a new token now, which `changes` then reports. */
  refresh(): Promise<void>;
}

export interface BackgroundRunnerSchedulerOptions {
  readonly sessions: RunnerSessionSource;
  readonly runner?: Pick<BackgroundRunnerPlugin, "dispatchEvent">;
  /** Calls `listener` each time the app goes to the background; answers how to stop. */
  readonly onBackground?: (listener: () => void) => () => void;
}

function appBackgrounding(listener: () => void): () => void {
  const handle = App.addListener("appStateChange", ({ isActive }) => {
    if (!isActive) listener();
  });
  return () => void handle.then((h) => h.remove(), () => undefined);
}

export class BackgroundRunnerScheduler implements TaskScheduler {
  private readonly runner: Pick<BackgroundRunnerPlugin, "dispatchEvent">;
  private readonly tasks = new Map<string, PeriodicTaskRequest>();
  private handOver: Subscription | null = null;
  private stopBackground: (() => void) | null = null;
  /** Hand-overs in order, so that a sign-out is never overtaken by the token before it. */
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: BackgroundRunnerSchedulerOptions) {
    this.runner = options.runner ?? BackgroundRunner;
  }

  async initialize(dispatcher: () => void): Promise<void> {
    dispatcher();
  }

  async cancelAll(): Promise<void> {
    this.stopHandOver();
    this.tasks.clear();
    // The system keeps the schedule; without a session its runs do nothing.
    await this.sendSession(null);
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    if (request.taskName !== RUNNER_TASK_EVENT) {
      throw new Error(`The phone's background runner has no task "${request.taskName}"; it runs "${RUNNER_TASK_EVENT}" only.`);
    }
    this.tasks.set(request.uniqueName, request);
    if (this.handOver !== null) return;
    this.handOver = this.options.sessions.changes().subscribe({
      next: (session) => void this.sendSession(session),
      error: (error: unknown) => logError("BackgroundRunnerScheduler", error),
    });
    this.stopBackground = (this.options.onBackground ?? appBackgrounding)(() => {
      this.options.sessions.refresh().catch((error: unknown) => logError("BackgroundRunnerScheduler", error));
    });
  }

  /** Background runs execute the runner script; see the module comment. */
  executeTask(_body: TaskBody): void {}

  registeredTasks(): readonly PeriodicTaskRequest[] {
    return [...this.tasks.values()];
  }

  private stopHandOver(): void {
    this.handOver?.unsubscribe();
    this.handOver = null;
    this.stopBackground?.();
    this.stopBackground = null;
  }

  private sendSession(session: RunnerSession | null): Promise<void> {
    this.sending = this.sending.then(async () => {
      try {
        await this.runner.dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_SESSION_EVENT, details: { session } });
      } catch (error) {
        logError("BackgroundRunnerScheduler", error);
      }
    });
    return this.sending;
  }
}
