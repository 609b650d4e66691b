/**
 * Limits on guessing: sign-in attempts back off per account and per network address. Every
 * attempt counts as a failure the moment it arrives and is forgiven only when its password turns
 * out right, so a burst sent at once is judged as it arrives, not after its hashes are done.
 */
import { ServiceError } from "./errors.ts";

/** Failures of an account allowed before the first wait; each further failure doubles the wait, up to the cap. */
export const ACCOUNT_FREE_FAILURES = 5;
const FIRST_WAIT_MS = 1_000;
/** The longest wait of a network address that keeps guessing. */
export const ADDRESS_MAX_WAIT_MS = 15 * 60_000;
/**
 * The longest wait of an account: someone else's guesses slow its owner down by at most this
 * much, and a device the owner signed in on before is not slowed down by them at all.
 */
export const ACCOUNT_MAX_WAIT_MS = 2 * 60_000;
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

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxWaitMs: number = ADDRESS_MAX_WAIT_MS,
    private readonly freeFailures: number = ACCOUNT_FREE_FAILURES,
  ) {}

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
    if (e.failures >= this.freeFailures) {
      e.blockedUntil = now + Math.min(this.maxWaitMs, FIRST_WAIT_MS * 2 ** (e.failures - this.freeFailures));
    }
    this.entries.set(key, e);
    if (this.entries.size > 10_000) this.sweep();
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted ahead of its outcome; the wait it caused ends too. */
  forgive(key: string): void {
    const e = this.live(key);
    if (!e) return;
    e.failures = Math.max(0, e.failures - 1);
    if (e.failures < this.freeFailures) e.blockedUntil = 0;
    if (e.failures === 0) this.entries.delete(key);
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
