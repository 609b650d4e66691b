/**
 * What a password sign-in says when it fails: the same for an unknown address and a wrong
 * password, so the answer does not tell who has an account.
 */
export const WRONG_CREDENTIALS = "Wrong e-mail or password";

/** Codes the hosted service gives for an unknown address or a wrong password. */
export const CREDENTIAL_CODES: readonly string[] = ["invalid-credential", "wrong-password", "user-not-found", "invalid-login-credentials"];
