import type { CSSProperties } from "react";

import { useClock } from "@/common/utils";

import { relativeTimeText } from "./relative_time";

export interface RelativeTimeTextProps {
  time: Date | number;
  /** The reference time; the device clock, refreshed every 30 seconds, unless given. */
  now?: Date | number;
  className?: string;
  style?: CSSProperties;
}

export function RelativeTimeText({ time, now: fixedNow, className, style }: RelativeTimeTextProps) {
  const clock = useClock(30_000);
  const instant = time instanceof Date ? time : new Date(time);
  const valid = !Number.isNaN(instant.getTime());
  return (
    <time className={className} style={style} dateTime={valid ? instant.toISOString() : undefined}>
      {relativeTimeText(time, fixedNow ?? clock)}
    </time>
  );
}
