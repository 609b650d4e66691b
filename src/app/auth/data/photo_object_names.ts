/** Microseconds since the epoch by the device clock. */
export function deviceMicros(): bigint {
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * Storage object names made of the current time in microseconds. One instance never gives the
 * same time twice, even within one clock tick or when the clock steps back, so two photos of one
 * submission never land on one object.
 */
export class PhotoObjectNames {
  private last = 0n;

  constructor(private readonly nowMicros: () => bigint = deviceMicros) {}

  /** The time alone, as the main photo of a Google account is named. */
  timeOnly(): string {
    return this.nextTime();
  }

  /** The uid, "_", the time: a gallery photo. */
  forUser(uid: string): string {
    return `${uid}_${this.nextTime()}`;
  }

  private nextTime(): string {
    let next = this.nowMicros();
    if (next <= this.last) next = this.last + 1n;
    this.last = next;
    return next.toString();
  }
}
