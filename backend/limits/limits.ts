/**
 * What one account, one connection or one network address may do in a while. Every value is
 * set well above what a person using the app meets (a lively chat, every tab open, a household
 * behind one address), so only floods and scripted abuse run into them. Operators may change
 * them with `NEARLO_LIMITS` (a JSON object of the fields to change).
 */
import { ServiceError } from "../errors.ts";

/** A token bucket: `burst` at once, then `perMinute` on average. */
export interface Rate {
  readonly burst: number;
  readonly perMinute: number;
}

export interface Limits {
  /** Text messages one account sends into one chat. */
  readonly messagesPerChat: Rate;
  /** Text messages one account sends into all its chats together. */
  readonly messages: Rate;
  /** Notifications one account's writes add to one other user ("waved back"). */
  readonly notificationsPerRecipient: Rate;
  readonly reports: Rate;
  readonly contactMessages: Rate;
  /** Accounts made from one network address. */
  readonly signUpsPerAddress: Rate;
  /** E-mail lookups of the sign-up form from one network address. */
  readonly emailLookupsPerAddress: Rate;
  /** Sign-in attempts from one network address, besides the back-off after failures. */
  readonly signInsPerAddress: Rate;
  /** Failed sign-ins from one network address before each further one doubles its wait (up to 15 minutes). */
  readonly signInFailuresPerAddress: number;
  /** Photos one account keeps, and their bytes together. */
  readonly photosPerAccount: number;
  readonly photoBytesPerAccount: number;
  /** Pictures one account has sent in its chats, and their bytes together (apart from its photos). */
  readonly chatPicturesPerAccount: number;
  readonly chatPictureBytesPerAccount: number;
  /** Live document and query listeners of one connection. */
  readonly listenersPerConnection: number;
  /** Open connections from one network address. */
  readonly connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  messagesPerChat: { burst: 40, perMinute: 20 },
  messages: { burst: 100, perMinute: 60 },
  notificationsPerRecipient: { burst: 3, perMinute: 0.1 },
  reports: { burst: 10, perMinute: 0.5 },
  contactMessages: { burst: 5, perMinute: 0.2 },
  signUpsPerAddress: { burst: 10, perMinute: 0.5 },
  emailLookupsPerAddress: { burst: 60, perMinute: 20 },
  signInsPerAddress: { burst: 30, perMinute: 10 },
  signInFailuresPerAddress: 20,
  photosPerAccount: 20,
  photoBytesPerAccount: 100 * 1024 * 1024,
  chatPicturesPerAccount: 1000,
  chatPictureBytesPerAccount: 500 * 1024 * 1024,
  listenersPerConnection: 500,
  connectionsPerAddress: 64,
};

const isRate = (v: unknown): v is Rate =>
  typeof v === "object" &&
  v !== null &&
  Number.isFinite((v as Rate).burst) &&
  (v as Rate).burst >= 1 &&
  Number.isFinite((v as Rate).perMinute) &&
  (v as Rate).perMinute >= 0;

/** The defaults with the fields of `json` (the `NEARLO_LIMITS` setting) in their place; throws on a malformed value. */
export function parseLimits(json: string | undefined): Limits {
  if (json === undefined || json.trim() === "") return DEFAULT_LIMITS;
  const given: unknown = JSON.parse(json);
  if (typeof given !== "object" || given === null || Array.isArray(given)) throw new Error("NEARLO_LIMITS must be a JSON object.");
  const limits: Record<string, unknown> = { ...DEFAULT_LIMITS };
  for (const [key, value] of Object.entries(given)) {
    const current = limits[key];
    if (current === undefined) throw new Error(`NEARLO_LIMITS: unknown limit "${key}".`);
    const fits = typeof current === "number" ? Number.isInteger(value) && (value as number) > 0 : isRate(value);
    if (!fits) throw new Error(`NEARLO_LIMITS: "${key}" must be ${typeof current === "number" ? "a positive integer" : "{ burst, perMinute }"}.`);
    limits[key] = value;
  }
  return limits as unknown as Limits;
}

/** Token buckets by key; keys that have refilled completely are forgotten. */
export class KeyedRates {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  private level(key: string): number {
    const b = this.buckets.get(key);
    if (!b) return this.rate.burst;
    return Math.min(this.rate.burst, b.tokens + ((this.now() - b.at) / 60_000) * this.rate.perMinute);
  }

  /** Whether `n` calls may go now, without taking them. */
  allows(key: string, n = 1): boolean {
    return this.level(key) >= n;
  }

  take(key: string, n = 1): void {
    const tokens = this.level(key) - n;
    this.buckets.set(key, { tokens, at: this.now() });
    if (this.buckets.size > 50_000) this.sweep();
  }

  /** Takes one call when it may go; false when the caller has to slow down. */
  tryTake(key: string): boolean {
    if (!this.allows(key)) return false;
    this.take(key);
    return true;
  }

  /** Milliseconds until `n` calls may go. */
  waitMs(key: string, n = 1): number {
    const missing = n - this.level(key);
    if (missing <= 0) return 0;
    return this.rate.perMinute > 0 ? Math.ceil((missing / this.rate.perMinute) * 60_000) : Number.POSITIVE_INFINITY;
  }

  private sweep(): void {
    for (const key of [...this.buckets.keys()]) if (this.level(key) >= this.rate.burst) this.buckets.delete(key);
  }
}

export const tooFast = (service: "firestore" | "auth" | "storage", message: string): ServiceError =>
  new ServiceError(service, "resource-exhausted", message, "too-fast");
