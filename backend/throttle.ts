/**
 * Limits on guessing: sign-in failures back off per account and per connection, and e-mail
 * lookups are rationed per connection to what a person typing an address needs.
 */
import { ServiceError } from "./errors.ts";

/** Failures allowed before the first wait; each further failure doubles the wait, up to the cap. */
const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1_000;
/** The longest wait: the owner is slowed down, never locked out for good. */
const MAX_WAIT_MS = 15 * 60_000;
/** A key with no failure for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000;

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

export const tooManySignIns = (waitMs: number): ServiceError =>
  new ServiceError(
    "auth",
    "too-many-requests",
    `Too many failed sign-in attempts. Please wait ${waitText(waitMs)} before trying again, or reset your password.`,
  );

interface Entry {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

/** Failure counts by key with exponential back-off. */
export class FailureBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds the key must still wait, 0 when it may try now. */
  waitMs(key: string): number {
    const e = this.live(key);
    return e ? Math.max(0, e.blockedUntil - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const e = this.live(key) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
    e.failures++;
    e.lastFailure = now;
    if (e.failures >= FREE_FAILURES) {
      e.blockedUntil = now + Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (e.failures - FREE_FAILURES));
    }
    this.entries.set(key, e);
    if (this.entries.size > 10_000) this.sweep();
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.lastFailure > FORGET_AFTER_MS && this.now() >= e.blockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
  }
}

/** A token bucket: `burst` calls at once, then `perSecond`. */
export class RateLimit {
  private tokens: number;
  private last: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.last = now();
  }

  /** Takes one call; false when the caller has to slow down. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

/** E-mail lookups: the sign-up wizard checks an address as it is typed, a few a second at most. */
export const emailLookupLimit = (now?: () => number): RateLimit => new RateLimit(20, 2, now);

export const tooManyLookups = (): ServiceError =>
  new ServiceError("auth", "too-many-requests", "Too many e-mail checks in a short time. Please wait a few seconds and try again.");
