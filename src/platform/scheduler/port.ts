/** A periodic background task as the platform's scheduler keeps it. */
export interface PeriodicTaskRequest {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly initialDelayMs: number;
  readonly requiresNetwork: boolean;
  /** Absent: the scheduler's default period. */
  readonly periodMs?: number;
}

/** Runs one task; resolves true when the scheduler should count the run as a success. */
export type TaskBody = (taskName: string) => Promise<boolean>;

export interface TaskScheduler {
  /** Prepares the scheduler; `dispatcher` is what a background run starts with (it calls `executeTask`). */
  initialize(dispatcher: () => void): Promise<void>;
  cancelAll(): Promise<void>;
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
  /** Called by the dispatcher: the body every run of every task executes. */
  executeTask(body: TaskBody): void;
  /** The tasks currently registered, by unique name. */
  registeredTasks(): readonly PeriodicTaskRequest[];
}
