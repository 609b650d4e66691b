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
  /** Names already given to a picked file, by owner ("" for a time-only name). */
  private readonly given = new WeakMap<Blob, Map<string, string>>();

  constructor(private readonly nowMicros: () => bigint = deviceMicros) {}

  /** The time alone, as the main photo of a Google account is named. */
  timeOnly(file?: Blob): string {
    return this.once(file, "", () => this.nextTime());
  }

  /** The uid, "_", the time: a gallery photo. */
  forUser(uid: string, file?: Blob): string {
    return this.once(file, uid, () => `${uid}_${this.nextTime()}`);
  }

  /**
   * The name the same file got before, for the same owner: a retried upload (its answer lost, or
   * the submission tried again) replaces its first object instead of storing a second one.
   */
  private once(file: Blob | undefined, owner: string, make: () => string): string {
    if (file === undefined) return make();
    let names = this.given.get(file);
    if (!names) this.given.set(file, (names = new Map<string, string>()));
    let name = names.get(owner);
    if (name === undefined) names.set(owner, (name = make()));
    return name;
  }

  private nextTime(): string {
    let next = this.nowMicros();
    if (next <= this.last) next = this.last + 1n;
    this.last = next;
    return next.toString();
  }
}
