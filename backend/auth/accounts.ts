/** Account records: their ids, addresses and the user as the wire shows it. */
import { randomBytes } from "node:crypto";

import type { WireUser } from "@protocol/wire.ts";

export const PASSWORD_PROVIDER = "password";
export const GOOGLE_PROVIDER = "google.com";

const UID_LENGTH = 28;
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/**
 * The part after the @ needs at least two dot-separated labels of 1 to 63 characters, none
 * starting or ending with a hyphen, so "new@" and "mia@localhost" both fail.
 */
const EMAIL_PATTERN = /^[^\s@"(),:;<>[\\\]]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export interface UserRow {
  uid: string;
  email: string;
  display_name: string | null;
  pw_salt: Buffer | null;
  pw_hash: Buffer | null;
  pw_params: string | null;
  google: number;
  disabled: number;
}

export function isValidEmail(email: unknown): email is string {
  return typeof email === "string" && email.length <= 254 && EMAIL_PATTERN.test(email);
}

export function generateUid(): string {
  let uid = "";
  while (uid.length < UID_LENGTH) {
    // One batch of 56 bytes nearly always yields 28 usable ones; the outer loop draws again when
    // too many were dropped.
    for (const byte of randomBytes(UID_LENGTH * 2)) {
      // 248 = 4 * 62: dropping the rest keeps every letter equally likely.
      if (byte < 248 && uid.length < UID_LENGTH) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

export function providersOf(row: UserRow): string[] {
  const providers: string[] = [];
  if (row.pw_hash) providers.push(PASSWORD_PROVIDER);
  if (row.google) providers.push(GOOGLE_PROVIDER);
  return providers;
}

/**
 * Fields are copied by name, so the salt, hash, cost and disabled flag stay out of what clients
 * receive.
 */
export function toWire(row: UserRow): WireUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: null, providerIds: providersOf(row) };
}
