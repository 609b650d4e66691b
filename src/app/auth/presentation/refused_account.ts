/** What a banned account is told when it tries to sign in. */
export const ACCOUNT_DISABLED = "This account is disabled";

/** A banned account whose session could not be ended: the device would otherwise stay signed in unknowingly. */
export const ACCOUNT_DISABLED_STILL_SIGNED_IN = "This account is disabled, and this device could not be signed out of it. Check your connection and try again.";
