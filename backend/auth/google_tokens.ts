/** The local Google identity provider: its demo accounts and the id tokens it signs. */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

import { isValidEmail } from "./accounts.ts";
import { authError, invalidCredential, invalidEmail } from "./auth_errors.ts";

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

export interface DemoGoogleAccount {
  email: string;
  displayName: string;
  photoURL: string | null;
}

interface GooglePayload {
  email: string;
  name: string;
  picture: null;
  iat: number;
  exp: number;
  kind: "google";
}

/**
 * Counted in seconds like iat and exp, while the signer's clock returns milliseconds.
 */
const GOOGLE_TOKEN_LIFETIME_S = 10 * 60;

const DEMO_ACCOUNTS: readonly DemoGoogleAccount[] = [
  { email: "alex.rivers@gmail.test", displayName: "Alex Rivers", photoURL: null },
  { email: "sam.okafor@gmail.test", displayName: "Sam Okafor", photoURL: null },
  { email: "mia.lindqvist@gmail.test", displayName: "Mia Lindqvist", photoURL: null },
  { email: "jordan.reyes@gmail.test", displayName: "Jordan Reyes", photoURL: null },
];

/**
 * Each call hands out fresh copies, so a caller that edits an entry cannot change the shared list.
 */
export function demoGoogleAccounts(): DemoGoogleAccount[] {
  return DEMO_ACCOUNTS.map((account) => ({ ...account }));
}

export class GoogleTokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  /**
   * The name is stored trimmed and may not be blank, which keeps the payload acceptable to
   * isGooglePayload when verify reads it back.
   */
  issue(email: string, displayName: string): GoogleTokens {
    if (!isValidEmail(email)) throw invalidEmail();
    if (typeof displayName !== "string" || displayName.trim() === "") {
      throw authError("invalid-display-name", "The Google account needs a name.");
    }
    // Rounded down to whole seconds: a clock of 1,700,000,000,900 ms gives iat 1,700,000,000 and
    // exp 1,700,000,600.
    const iat = Math.floor(this.now() / 1000);
    const payload: GooglePayload = {
      email,
      name: displayName.trim(),
      picture: null,
      iat,
      exp: iat + GOOGLE_TOKEN_LIFETIME_S,
      kind: "google",
    };
    const body = Buffer.from(JSON.stringify(payload), "utf8").toString("base64url");
    // The signature covers the encoded body, not the object, so verify can check the exact text it
    // receives without serializing anything again. The access token is random and has no link to
    // the id token.
    return { idToken: `${body}.${this.sign(body).toString("base64url")}`, accessToken: randomBytes(32).toString("base64url") };
  }

  /**
   * The signature is checked before the body is parsed, so JSON.parse only sees text signed with
   * this secret. Every refusal throws the same invalidCredential error, whichever step failed.
   */
  verify(idToken: string | null): GooglePayload {
    if (typeof idToken !== "string") throw invalidCredential();
    const parts = idToken.split(".");
    // The base64url alphabet has no dot, so an issued token always splits into exactly two parts.
    if (parts.length !== 2) throw invalidCredential();
    const [body = "", signature = ""] = parts;
    const given = Buffer.from(signature, "base64url");
    const expected = this.sign(body);
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalidCredential();
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
    } catch {
      throw invalidCredential();
    }
    if (!isGooglePayload(payload)) throw invalidCredential();
    // The expiry second itself is already too late: with iat 1000 and exp 1600, the token passes
    // at 1599 and is refused at 1600.
    if (Math.floor(this.now() / 1000) >= payload.exp) throw invalidCredential();
    return payload;
  }

  private sign(body: string): Buffer {
    // The prefix is part of the signed text, so issue and verify must share it; changing it
    // invalidates every token already handed out.
    return createHmac("sha256", this.secret).update(`google-id-token.${body}`).digest();
  }
}

function isGooglePayload(value: unknown): value is GooglePayload {
  if (typeof value !== "object" || value === null) return false;
  const { email, name, iat, exp, kind } = value as Record<string, unknown>;
  return (
    kind === "google" &&
    isValidEmail(email) &&
    typeof name === "string" &&
    name !== "" &&
    Number.isInteger(iat) &&
    Number.isInteger(exp)
  );
}
