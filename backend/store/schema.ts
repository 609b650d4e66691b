/**
 * The store's table layout and its version (`PRAGMA user_version`). A new file gets the current
 * layout; a file of an older version is brought up to date in one transaction; a file of a newer
 * version is refused before anything is read or written, since this code cannot know its layout.
 */
import type Database from "better-sqlite3";

import { indexStatements } from "./sql_plan.ts";

/** The layout this code reads and writes. 0 is a file from before versions were kept. */
export const SCHEMA_VERSION = 1;

export class NewerSchemaError extends Error {
  constructor(file: string, found: number) {
    super(
      `The data file ${file} was written by a newer version of Nearlo (store version ${found}; this version reads up to ${SCHEMA_VERSION}). ` +
        "Start the newer version, or set NEARLO_DATA_DIR to another folder.",
    );
    this.name = "NewerSchemaError";
  }
}

const hasColumn = (db: Database.Database, table: string, column: string): boolean =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).some((c) => c.name === column);

/** Rows the layout cannot hold (torn JSON), moved aside with the reason before the indexes read them. */
function quarantineTornRows(db: Database.Database, log: (message: string) => void): void {
  const torn = db.prepare("SELECT path FROM documents WHERE json_valid(data) = 0").all() as { path: string }[];
  if (torn.length === 0) return;
  const move = db.prepare(
    "INSERT OR REPLACE INTO quarantined_documents (path, data, version, reason, at) SELECT path, data, version, ?, ? FROM documents WHERE path = ?",
  );
  const remove = db.prepare("DELETE FROM documents WHERE path = ?");
  for (const { path } of torn) {
    move.run("torn JSON", Date.now(), path);
    remove.run(path);
    log(`[store] the document ${path} is not readable (torn JSON); it was moved to quarantined_documents and is treated as missing`);
  }
}

function migrateFrom0(db: Database.Database, log: (message: string) => void): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS quarantined_documents (
      path TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      reason TEXT NOT NULL,
      at INTEGER NOT NULL
    );
  `);
  quarantineTornRows(db, log);
  if (!hasColumn(db, "documents", "wrapped")) {
    db.exec("ALTER TABLE documents ADD COLUMN wrapped INTEGER NOT NULL DEFAULT 0");
    db.exec(`UPDATE documents SET wrapped = 1 WHERE instr(data, '"$map"') > 0`);
  }
  db.exec(`
    DROP INDEX IF EXISTS documents_collection;
    -- Holds what an unfiltered query lists (id, version, flag), so such a query reads no table rows.
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id, version, wrapped);
    CREATE INDEX IF NOT EXISTS documents_wrapped ON documents (collection) WHERE wrapped = 1;
  `);
  for (const statement of indexStatements()) db.exec(statement);
}

/** Brings the file to SCHEMA_VERSION, or refuses it; `log` hears of every document set aside. */
export function prepareSchema(db: Database.Database, log: (message: string) => void): void {
  const found = db.pragma("user_version", { simple: true }) as number;
  if (found > SCHEMA_VERSION) throw new NewerSchemaError(db.name, found);
  if (found === SCHEMA_VERSION) return;
  db.transaction(() => {
    migrateFrom0(db, log);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}
