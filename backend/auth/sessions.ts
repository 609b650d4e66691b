/** Sessions: tokens handed to clients, stored only as their hashes, renewed by every use. */
import { createHash, randomBytes } from "node:crypto";

import type Database from "better-sqlite3";

import type { UserRow } from "./accounts.ts";

/** A session unused for this long has ended; every use renews it. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
/** A session's last use is written at most this often. */
const SESSION_TOUCH_MS = 60 * 60_000;

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** The id of a session as stored and as other services refer to it; never the token itself. */
export const sessionId = (token: string): string => sha256(token);

export class Sessions {
  private readonly sessionsEnded = new Set<(sessionIds: readonly string[]) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** A new session of the account; returns its token. */
  start(uid: string): string {
    const token = randomBytes(32).toString("base64url");
    const now = this.now();
    this.db
      .prepare("INSERT INTO auth_sessions (token_hash, uid, created, last_used) VALUES (?, ?, ?, ?)")
      .run(sha256(token), uid, now, now);
    return token;
  }

  /** The session's account row; a session unused for `SESSION_IDLE_MS` has ended, and every use renews it. */
  resolve(token: string | null): UserRow | null {
    if (typeof token !== "string" || token === "") return null;
    const id = sha256(token);
    const row = this.db
      .prepare<[string], UserRow & { session_used: number }>(
        `SELECT u.*, COALESCE(s.last_used, s.created) AS session_used
         FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid WHERE s.token_hash = ?`,
      )
      .get(id);
    if (!row || row.disabled) return null;
    const now = this.now();
    if (now - row.session_used > SESSION_IDLE_MS) {
      this.endSessions("DELETE FROM auth_sessions WHERE token_hash = ? RETURNING token_hash", id);
      return null;
    }
    if (now - row.session_used > SESSION_TOUCH_MS) {
      this.db.prepare("UPDATE auth_sessions SET last_used = ? WHERE token_hash = ?").run(now, id);
    }
    return row;
  }

  /** Listens to sessions ending (signed out, expired, revoked, account gone); returns the remover. */
  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  /** Ends every session of the account, on every device. */
  endAll(uid: string): void {
    this.endSessions("DELETE FROM auth_sessions WHERE uid = ? RETURNING token_hash", uid);
  }

  end(token: string): void {
    if (typeof token !== "string" || token === "") return;
    this.endSessions("DELETE FROM auth_sessions WHERE token_hash = ? RETURNING token_hash", sha256(token));
  }

  /** Ends the sessions a DELETE ... RETURNING token_hash statement removes and tells the listeners. */
  private endSessions(sql: string, arg: string): void {
    const ended = this.db.prepare<[string], { token_hash: string }>(sql).all(arg).map((r) => r.token_hash);
    if (ended.length === 0) return;
    for (const listener of this.sessionsEnded) listener(ended);
  }
}
