/**
 * For test backends that sign up many users from this one machine to test something else: the
 * per-address rates lifted, every other limit as it ships.
 */
import { DEFAULT_LIMITS, type Limits } from "./limits.ts";

const PLENTY = { burst: 100_000, perMinute: 100_000 };

export const ONE_MACHINE_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  signUpsPerAddress: PLENTY,
  signInsPerAddress: PLENTY,
  emailLookupsPerAddress: PLENTY,
  signInFailuresPerAddress: 100_000,
};
