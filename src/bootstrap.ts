/**
 * Process start: replace any earlier registration of the background task by one periodic
 * "updateLocation" task, then show the root view.
 */
import type { ReactNode } from "react";

import type { TaskBody, TaskScheduler } from "@/platform/scheduler";

import { UPDATE_LOCATION_TASK } from "./background/update_location_task";

export interface BootstrapDeps {
  scheduler: TaskScheduler;
  /** The body every background run executes. */
  taskBody: TaskBody;
  show: (view: ReactNode) => void;
}

export function callbackDispatcher(scheduler: TaskScheduler, taskBody: TaskBody): () => void {
  return () => scheduler.executeTask(taskBody);
}

export async function bootstrap(builder: () => ReactNode, deps: BootstrapDeps): Promise<void> {
  const { scheduler } = deps;
  void scheduler.initialize(callbackDispatcher(scheduler, deps.taskBody));
  await scheduler.cancelAll();
  await scheduler.registerPeriodicTask({
    uniqueName: UPDATE_LOCATION_TASK,
    taskName: UPDATE_LOCATION_TASK,
    initialDelayMs: 0,
    requiresNetwork: true,
  });
  deps.show(builder());
}
