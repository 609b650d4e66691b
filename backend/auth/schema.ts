/**
 * The account, session and device tables. Tables are prefixed because the same database file
 * holds the document store.
 */
import type Database from "better-sqlite3";

/**
 * Can run again on an existing database: tables and indexes that are present stay as they are, and
 * the column step below checks before it alters.
 */
export function createAuthSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_lower TEXT NOT NULL UNIQUE,
      display_name TEXT,
      pw_salt BLOB,
      pw_hash BLOB,
      pw_params TEXT,
      google INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
    CREATE TABLE IF NOT EXISTS auth_devices (
      key_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_devices_uid ON auth_devices(uid, created);
  `);
  // SQLite's ADD COLUMN has no IF NOT EXISTS form, hence the look at the table first. A new
  // database takes this path too, since the CREATE above lacks last_used. Existing rows get null
  // there, and Sessions.resolve then falls back to created.
  const columns = db.prepare<[], { name: string }>("PRAGMA table_info(auth_sessions)").all();
  if (!columns.some((c) => c.name === "last_used")) db.exec("ALTER TABLE auth_sessions ADD COLUMN last_used INTEGER");
}
