import { useSyncExternalStore } from "react";

/** One device clock per period, shared by everything on screen; it ticks only while read. */
class Clock {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  now = Date.now();

  constructor(private readonly periodMs: number) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      this.now = Date.now();
      this.timer = setInterval(() => {
        this.now = Date.now();
        for (const notify of [...this.listeners]) notify();
      }, this.periodMs);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  };

  readonly read = (): number => this.now;
}

const clocks = new Map<number, Clock>();

/** The device time in milliseconds, refreshed every `periodMs`. */
export function useClock(periodMs: number): number {
  let clock = clocks.get(periodMs);
  if (!clock) clocks.set(periodMs, (clock = new Clock(periodMs)));
  return useSyncExternalStore(clock.subscribe, clock.read, clock.read);
}
