/*
 * Keeps one lifecycle state for an adapter and passes each change on to the registered listeners,
 * dropping repeats and logging a listener's error instead of letting it reach the caller.
 */
import { logError } from "@/common/utils/log";

import type { AppLifecycleState, Unsubscribe } from "./port";

/** The current lifecycle state and its listeners, told only of real changes. */
export class LifecycleStateHolder {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    // Loops over a copy, so listeners added or removed during the calls do not alter this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        logError("AppLifecycle", error);
      }
    }
  }

  add(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.listeners.clear();
  }
}
