/** Devices that signed in to an account with its password, known by a key each device keeps. */
import { randomBytes } from "node:crypto";

import type Database from "better-sqlite3";

import { sha256 } from "./sessions.ts";

/** Devices an account remembers as having signed in with its password. */
const KNOWN_DEVICES_PER_ACCOUNT = 20;

export class KnownDevices {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  owner(deviceKey: string): string | null {
    return this.db.prepare<[string], { uid: string }>("SELECT uid FROM auth_devices WHERE key_hash = ?").get(sha256(deviceKey))?.uid ?? null;
  }

  /** The device's key for the account: the one it showed when that is the account's, else a new one. */
  remember(uid: string, shown: string | null): string {
    if (shown !== null) return shown;
    const key = randomBytes(32).toString("base64url");
    this.db.prepare("INSERT INTO auth_devices (key_hash, uid, created) VALUES (?, ?, ?)").run(sha256(key), uid, this.now());
    this.db
      .prepare(
        `DELETE FROM auth_devices WHERE uid = ? AND key_hash NOT IN
           (SELECT key_hash FROM auth_devices WHERE uid = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
      )
      .run(uid, uid, KNOWN_DEVICES_PER_ACCOUNT);
    return key;
  }

  forgetAll(uid: string): void {
    this.db.prepare("DELETE FROM auth_devices WHERE uid = ?").run(uid);
  }
}
