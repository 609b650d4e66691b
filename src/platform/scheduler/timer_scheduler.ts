import type { PeriodicTaskRequest, TaskBody, TaskScheduler } from "./port";

/** The platform minimum for periodic work on phones; used when no period is given. */
export const DEFAULT_PERIOD_MS = 15 * 60 * 1000;

export interface TimerSchedulerOptions {
  /** Whether a run may happen now: the web runs tasks only while the page is hidden. */
  mayRun?: () => boolean;
  isOnline?: () => boolean;
}

/**
 * The web build's scheduler: a periodic timer in the page that runs the task body while the page
 * is hidden (the app is "not in use") and the device is online. A page that is closed runs
 * nothing; the web has no execution context that outlives it.
 */
export class TimerScheduler implements TaskScheduler {
  private body: TaskBody | null = null;
  private readonly tasks = new Map<string, { request: PeriodicTaskRequest; stop: () => void }>();
  private running = new Set<string>();

  constructor(private readonly options: TimerSchedulerOptions = {}) {}

  async initialize(dispatcher: () => void): Promise<void> {
    // The page is its own background context: the dispatcher registers the body right away.
    dispatcher();
  }

  async cancelAll(): Promise<void> {
    for (const { stop } of this.tasks.values()) stop();
    this.tasks.clear();
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    this.tasks.get(request.uniqueName)?.stop();
    const period = request.periodMs ?? DEFAULT_PERIOD_MS;
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      void this.run(request);
      interval = setInterval(() => void this.run(request), period);
    }, request.initialDelayMs);
    this.tasks.set(request.uniqueName, {
      request,
      stop: () => {
        clearTimeout(first);
        clearInterval(interval);
      },
    });
  }

  executeTask(body: TaskBody): void {
    this.body = body;
  }

  registeredTasks(): readonly PeriodicTaskRequest[] {
    return [...this.tasks.values()].map((t) => t.request);
  }

  private async run(request: PeriodicTaskRequest): Promise<void> {
    const mayRun = this.options.mayRun ?? (() => typeof document !== "undefined" && document.visibilityState === "hidden");
    const online = this.options.isOnline ?? (() => typeof navigator === "undefined" || navigator.onLine);
    if (!this.body || !mayRun() || (request.requiresNetwork && !online())) return;
    // A slow run is not overlapped by the next period's.
    if (this.running.has(request.uniqueName)) return;
    this.running.add(request.uniqueName);
    try {
      await this.body(request.taskName);
    } finally {
      this.running.delete(request.uniqueName);
    }
  }
}
