export type { PeriodicTaskRequest, TaskBody, TaskScheduler } from "./port";
export { DEFAULT_PERIOD_MS, TimerScheduler, type TimerSchedulerOptions } from "./timer_scheduler";
