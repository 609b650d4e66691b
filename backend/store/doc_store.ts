/**
 * The document store: every document is kept decoded in memory for fast queries and written
 * through to SQLite (WAL, synced on every commit) inside one transaction per commit, so an
 * acknowledged write survives a kill of the process and a power loss.
 */
import { chmodSync, closeSync, openSync } from "node:fs";

import { decodeData, encodeData, type Json } from "@protocol/codec.ts";
import { Timestamp } from "@protocol/values.ts";
import Database from "better-sqlite3";

import { ServiceError } from "../errors.ts";
import { type Data, mergeData, resolveValue, updateData } from "./field_values.ts";
import { runQuery, type StoreQuery, validateQuery } from "./query.ts";

export interface StoredDoc {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: Data;
  /** The wire/storage JSON text, made once per write and spliced into every reply that carries it. */
  readonly json: string;
  /** Commit sequence number of the last write; never reused. */
  readonly version: number;
}

export type StoreWrite =
  /** `encoded`: the data's stored JSON form when the caller has it (a client's write), kept as it is for a plain set. */
  | { type: "set"; path: string; data: Data; merge?: boolean | undefined; encoded?: Record<string, Json> | undefined }
  | { type: "update"; path: string; data: Data }
  | { type: "delete"; path: string };

export interface WriteEffect {
  path: string;
  before: StoredDoc | undefined;
  after: Data | undefined;
}

export interface CommitOptions {
  /** A transaction's reads: the commit fails when one of them changed since. */
  preconditions?: { path: string; version: number }[] | undefined;
  /**
   * Runs after the effects are known and before anything is stored, nor any document found
   * missing or changed; throws to refuse. `time` is the commit's server time.
   */
  check?: ((effects: WriteEffect[], time: Timestamp) => void) | undefined;
}

export interface CommitResult {
  effects: WriteEffect[];
  changed: StoredDoc[];
  deleted: string[];
  version: number;
}

/** The largest stored document, as the hosted store allows (its encoded JSON here). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const documentTooLarge = (path: string): ServiceError =>
  new ServiceError(
    "firestore",
    "invalid-argument",
    `The document ${path} is larger than 1 MiB, the most a document may hold. Shorten its text or split it.`,
  );

export function parsePath(path: string): { collection: string; id: string } {
  const segments = path.split("/");
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s.trim() === "")) {
    throw new ServiceError("firestore", "invalid-argument", `Invalid document path "${path}".`);
  }
  const id = segments[segments.length - 1]!;
  return { collection: segments.slice(0, -1).join("/"), id };
}

export function validateCollectionPath(path: string): void {
  const segments = path.split("/");
  if (segments.length % 2 !== 1 || segments.some((s) => s.trim() === "")) {
    throw new ServiceError("firestore", "invalid-argument", `Invalid collection path "${path}".`);
  }
}

export class DocStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private seq = 0;
  private lastMicros = 0;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setMeta: Database.Statement;
  private readonly listeners = new Set<(result: CommitResult) => void>();

  constructor(readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      -- Every read is served from memory; the table is only written and loaded whole at start,
      -- so an index by collection would cost each write a B-tree insert for nothing.
      DROP INDEX IF EXISTS documents_collection;
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.upsert = db.prepare(
      "INSERT INTO documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    this.setMeta = db.prepare(
      "INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    const meta = db.prepare("SELECT value FROM store_meta WHERE key = 'seq'").get() as { value: number } | undefined;
    this.seq = meta?.value ?? 0;
    for (const row of db.prepare("SELECT path, collection, id, data, version FROM documents").iterate() as Iterable<{
      path: string;
      collection: string;
      id: string;
      data: string;
      version: number;
    }>) {
      const encoded = JSON.parse(row.data) as Record<string, Json>;
      this.put({ path: row.path, collection: row.collection, id: row.id, json: row.data, data: decodeData(encoded), version: row.version });
      if (row.version > this.seq) this.seq = row.version;
    }
  }

  private put(doc: StoredDoc): void {
    let col = this.collections.get(doc.collection);
    if (!col) {
      col = new Map();
      this.collections.set(doc.collection, col);
    }
    col.set(doc.id, doc);
  }

  get(path: string): StoredDoc | undefined {
    const { collection, id } = parsePath(path);
    return this.collections.get(collection)?.get(id);
  }

  isEmpty(): boolean {
    for (const col of this.collections.values()) if (col.size > 0) return false;
    return true;
  }

  list(collection: string): StoredDoc[] {
    validateCollectionPath(collection);
    return [...(this.collections.get(collection)?.values() ?? [])];
  }

  query(q: StoreQuery): StoredDoc[] {
    validateCollectionPath(q.collection);
    validateQuery(q);
    return runQuery(this.collections.get(q.collection)?.values() ?? [], q);
  }

  /** Every document below a document path (its sub-collections, recursively). */
  descendants(path: string): StoredDoc[] {
    const prefix = `${path}/`;
    const out: StoredDoc[] = [];
    for (const [name, col] of this.collections) if (name.startsWith(prefix)) out.push(...col.values());
    return out;
  }

  /** Server time with microsecond precision, strictly increasing across commits. */
  serverNow(): Timestamp {
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    return Timestamp.fromMicroseconds(micros);
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies the writes in order, all or none. */
  commit(writes: StoreWrite[], options: CommitOptions = {}): CommitResult {
    const ctx = { now: this.serverNow() };
    const missing: string[] = [];
    const working = new Map<string, Data | undefined>();
    const firstBefore = new Map<string, StoredDoc | undefined>();
    // The JSON form given with a plain set that holds no sentinel is the stored form itself.
    const givenJson = new Map<string, Record<string, Json>>();
    const current = (path: string): Data | undefined => (working.has(path) ? working.get(path) : firstBefore.get(path)?.data);
    for (const w of writes) {
      if (!firstBefore.has(w.path)) firstBefore.set(w.path, this.get(w.path));
      const before = current(w.path);
      givenJson.delete(w.path);
      switch (w.type) {
        case "set": {
          const data = w.merge ? mergeData(before, w.data, ctx) : (resolveValue(w.data, undefined, ctx) as Data);
          if (w.encoded && data === w.data) givenJson.set(w.path, w.encoded);
          working.set(w.path, data);
          break;
        }
        case "update":
          // Refused after the check, so a caller who may not write it cannot learn whether it exists.
          if (before === undefined) missing.push(w.path);
          working.set(w.path, updateData(before ?? {}, w.data, ctx));
          break;
        case "delete":
          working.set(w.path, undefined);
          break;
      }
    }
    const effects: WriteEffect[] = [...working].map(([path, after]) => ({ path, before: firstBefore.get(path), after }));
    // A transaction's reads are checked first: they are documents its caller may read, and a
    // transaction that read stale data is retried rather than judged on what it no longer knows.
    for (const p of options.preconditions ?? []) {
      const current = this.get(p.path)?.version ?? 0;
      if (current !== p.version) {
        throw new ServiceError(
          "firestore",
          "aborted",
          "The transaction was aborted because a document it read has changed. Please try again.",
        );
      }
    }
    options.check?.(effects, ctx.now);
    if (missing.length > 0) throw new ServiceError("firestore", "not-found", `No document to update: ${missing[0]}`);

    const version = this.seq + 1;
    const changed: StoredDoc[] = [];
    const deleted: string[] = [];
    for (const e of effects) {
      const { collection, id } = parsePath(e.path);
      if (e.after === undefined) {
        if (e.before) deleted.push(e.path);
      } else {
        const json = JSON.stringify(givenJson.get(e.path) ?? encodeData(e.after));
        if (json.length > MAX_DOCUMENT_BYTES / 3 && Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) throw documentTooLarge(e.path);
        changed.push({ path: e.path, collection, id, data: e.after, json, version });
      }
    }
    this.db.transaction(() => {
      for (const d of changed) this.upsert.run(d.path, d.collection, d.id, d.json, version);
      for (const p of deleted) this.remove.run(p);
      this.setMeta.run("seq", version);
    })();
    this.seq = version;
    for (const d of changed) this.put(d);
    for (const p of deleted) {
      const { collection, id } = parsePath(p);
      this.collections.get(collection)?.delete(id);
    }
    const result: CommitResult = { effects, changed, deleted, version };
    for (const l of this.listeners) l(result);
    return result;
  }
}

export function openDatabase(file: string): Database.Database {
  // It holds password and session hashes: readable by its owner only, like the secrets beside it.
  // SQLite gives its -wal and -shm files the database file's mode.
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // An acknowledged commit must survive a power loss too, not only a crash of the process.
  db.pragma("synchronous = FULL");
  // Checkpoint every ~40 MB of log instead of 4 MB: a batch of randomly keyed documents dirties
  // hundreds of index pages, and each checkpoint copies them back and syncs twice.
  db.pragma("wal_autocheckpoint = 10000");
  db.pragma("foreign_keys = ON");
  return db;
}
