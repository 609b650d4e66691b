/**
 * The limits' state for one running backend: per-address rates shared by every connection from
 * that address, the open connections per address and the rates of what accounts write.
 */
import { ServiceError } from "../errors.ts";
import { KeyedRates, type Limits, tooFast } from "./limits.ts";
import { WriteRates } from "./write_rates.ts";

export const SIGN_UPS_TOO_FAST = "Too many accounts were made from this network in a short time. Please try again later.";
export const LOOKUPS_TOO_FAST = "Too many e-mail checks in a short time. Please wait a few seconds and try again.";
export const SIGN_INS_TOO_FAST = "Too many sign-in attempts from this network in a short time. Please wait a minute and try again.";
export const tooManyListeners = (limit: number): ServiceError =>
  new ServiceError("firestore", "resource-exhausted", `Too many live updates are open on this connection (at most ${limit}). Please reload the app.`);
export const TOO_MANY_CONNECTIONS = "Too many connections from this network address. Close other tabs of the app and try again.";

export class AbuseGuards {
  readonly writes: WriteRates;
  private readonly signUps: KeyedRates;
  private readonly lookups: KeyedRates;
  private readonly signIns: KeyedRates;
  private readonly open = new Map<string, number>();

  constructor(
    readonly limits: Limits,
    now?: () => number,
  ) {
    this.writes = new WriteRates(limits, now);
    this.signUps = new KeyedRates(limits.signUpsPerAddress, now);
    this.lookups = new KeyedRates(limits.emailLookupsPerAddress, now);
    this.signIns = new KeyedRates(limits.signInsPerAddress, now);
  }

  /** Null is the backend's own clients, which no address limit applies to. */
  signUp(address: string | null): void {
    if (address !== null && !this.signUps.tryTake(address)) throw tooFast("auth", SIGN_UPS_TOO_FAST);
  }

  emailLookup(address: string | null): void {
    if (address !== null && !this.lookups.tryTake(address)) throw new ServiceError("auth", "too-many-requests", LOOKUPS_TOO_FAST);
  }

  signIn(address: string | null): void {
    if (address !== null && !this.signIns.tryTake(address)) throw new ServiceError("auth", "too-many-requests", SIGN_INS_TOO_FAST);
  }

  /** Counts a connection from `address`; false when the address already holds the most it may. */
  openConnection(address: string): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= this.limits.connectionsPerAddress) return false;
    this.open.set(address, n + 1);
    return true;
  }

  closeConnection(address: string): void {
    const n = (this.open.get(address) ?? 1) - 1;
    if (n <= 0) this.open.delete(address);
    else this.open.set(address, n);
  }
}
