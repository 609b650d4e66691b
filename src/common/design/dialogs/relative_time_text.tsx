import type { CSSProperties } from "react";
import { useSyncExternalStore } from "react";

import { relativeTimeText } from "./relative_time";

// One clock for every relative time on screen; it ticks only while some text is shown.
const TICK_MS = 30_000;
const listeners = new Set<() => void>();
let now = Date.now();
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const notify of [...listeners]) notify();
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const getNow = () => now;

export interface RelativeTimeTextProps {
  time: Date | number;
  /** The reference time; the device clock, refreshed every 30 seconds, unless given. */
  now?: Date | number;
  className?: string;
  style?: CSSProperties;
}

export function RelativeTimeText({ time, now: fixedNow, className, style }: RelativeTimeTextProps) {
  const clock = useSyncExternalStore(subscribe, getNow, getNow);
  const instant = time instanceof Date ? time : new Date(time);
  const valid = !Number.isNaN(instant.getTime());
  return (
    <time className={className} style={style} dateTime={valid ? instant.toISOString() : undefined}>
      {relativeTimeText(time, fixedNow ?? clock)}
    </time>
  );
}
