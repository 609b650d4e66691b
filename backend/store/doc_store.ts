/**
 * The document store. Documents live in SQLite (WAL, synced on every commit, one transaction
 * per commit), so an acknowledged write survives a kill of the process and a power loss; queries
 * run in SQLite over the collection and order indexes; only a bounded cache of decoded documents
 * is kept in memory. A stored document that cannot be decoded is set aside with its path logged
 * and reads as missing, so one bad row never stops the backend.
 */
import { chmodSync, closeSync, openSync } from "node:fs";

import { decodeData, decodeValue, encodeData, type Json } from "@protocol/codec.ts";
import { Timestamp } from "@protocol/values.ts";
import Database from "better-sqlite3";

import { ServiceError } from "../errors.ts";
import { type CacheLimits, DEFAULT_CACHE_LIMITS, DocCache } from "./doc_cache.ts";
import { type Data, getField, mergeData, resolveValue, updateData } from "./field_values.ts";
import { CompiledQuery, type StoreQuery, validateQuery } from "./query.ts";
import { prepareSchema } from "./schema.ts";
import { FLAGGED_ROWS_SQL, hasWrappedMap, jsonPath, planQuery, UNSAFE_ORDER_CHARS } from "./sql_plan.ts";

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

/**
 * Documents that follow from a commit's effects (a trigger's), stored in the same transaction so
 * a crash never keeps one without the other. Only plain sets of paths the commit leaves alone.
 */
export type Deriver = (effects: readonly WriteEffect[], time: Timestamp) => StoreWrite[];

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

/** SQLite's JSON functions, which the store's indexes apply to every document, refuse deeper JSON. */
const MAX_JSON_NESTING = 1000;

const nestedTooDeep = (path: string): ServiceError =>
  new ServiceError(
    "firestore",
    "invalid-argument",
    `The document ${path} nests maps and lists more than ${MAX_JSON_NESTING} levels deep, the most a document may. Flatten it.`,
  );

/** Whether JSON text nests objects and arrays deeper than `max`; brackets inside strings do not count. */
function nestingOver(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > max) return true;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) depth--;
  }
  return false;
}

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

interface Row {
  path: string;
  collection: string;
  id: string;
  data: string;
  version: number;
}

/** A query's row: no data, and for an ordered query the coarse order key. */
interface KeyRow {
  id: string;
  version: number;
  r?: number;
  k1?: unknown;
  k2?: unknown;
}

export interface DocStoreOptions {
  /** The decoded documents kept in memory. */
  cache?: CacheLimits | undefined;
  /** Hears of every stored document that cannot be read; the console by default. */
  log?: ((message: string) => void) | undefined;
}

/** Prepared statements of query shapes; past this many a new shape starts a fresh set. */
const MAX_PREPARED_QUERIES = 256;
const MAX_PREPARED_SQL_CHARS = 4096;

const sameKey = (a: KeyRow, b: KeyRow): boolean => a.r === b.r && a.k1 === b.k1 && a.k2 === b.k2;

export class DocStore {
  private seq = 0;
  private lastMicros = 0;
  private readonly cache: DocCache;
  private readonly log: (message: string) => void;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setMeta: Database.Statement;
  private readonly byPath: Database.Statement<[string], Row>;
  private readonly flagged: Database.Statement<[string], Row>;
  private readonly prepared = new Map<string, Database.Statement<unknown[], KeyRow>>();
  private readonly setAside: Database.Statement;
  private readonly listeners = new Set<(result: CommitResult) => void>();
  private readonly derivers = new Set<Deriver>();
  private readonly broken = new Map<string, { row: Row; reason: string }>();
  private iterating = 0;

  constructor(
    readonly db: Database.Database,
    options: DocStoreOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.error(message));
    this.cache = new DocCache(options.cache ?? DEFAULT_CACHE_LIMITS);
    prepareSchema(db, this.log);
    this.upsert = db.prepare(
      "INSERT INTO documents (path, collection, id, data, version, wrapped) VALUES (?, ?, ?, ?, ?, ?) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, wrapped = excluded.wrapped",
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    this.setMeta = db.prepare(
      "INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this.byPath = db.prepare("SELECT path, collection, id, data, version FROM documents WHERE path = ?");
    this.flagged = db.prepare(FLAGGED_ROWS_SQL);
    this.setAside = db.prepare(
      "INSERT OR REPLACE INTO quarantined_documents (path, data, version, reason, at) VALUES (?, ?, ?, ?, ?)",
    );
    const meta = db.prepare("SELECT value FROM store_meta WHERE key = 'seq'").get() as { value: number } | undefined;
    // Every commit writes the sequence beside its documents; only a file made without it needs the scan.
    this.seq = meta?.value ?? ((db.prepare("SELECT max(version) AS v FROM documents").get() as { v: number | null }).v ?? 0);
  }

  /** How many decoded documents are held, and their stored JSON length. */
  get cached(): { documents: number; jsonChars: number } {
    return { documents: this.cache.size, jsonChars: this.cache.heldChars };
  }

  /** Decodes a row; an unreadable one is set aside (see settle) and reads as missing. */
  private decode(row: Row): StoredDoc | undefined {
    let data: Data;
    try {
      data = decodeData(JSON.parse(row.data));
    } catch (error) {
      this.cache.delete(row.path);
      this.broken.set(row.path, { row, reason: error instanceof Error ? error.message : String(error) });
      return undefined;
    }
    return { path: row.path, collection: row.collection, id: row.id, json: row.data, data, version: row.version };
  }

  /**
   * Moves the unreadable rows met so far to quarantined_documents, logging each path. Deferred
   * until no statement is being iterated: SQLite refuses writes on a connection mid-read.
   */
  private settle(): void {
    if (this.iterating > 0 || this.broken.size === 0) return;
    const broken = [...this.broken.values()];
    this.broken.clear();
    for (const { row, reason } of broken) {
      try {
        this.db.transaction(() => {
          this.setAside.run(row.path, row.data, row.version, reason, Date.now());
          this.remove.run(row.path);
        })();
        this.log(`[store] the document ${row.path} is not readable (${reason}); it was moved to quarantined_documents and reads as missing`);
      } catch (error) {
        // A full or read-only disk: the row stays, and still reads as missing.
        this.log(`[store] the document ${row.path} is not readable (${reason}) and could not be set aside: ${String(error)}`);
      }
    }
  }

  /** Runs a read of rows; the unreadable ones it meets are set aside when the outermost read ends. */
  private *reading<T>(rows: Iterable<T>): Generator<T> {
    this.iterating++;
    try {
      yield* rows;
    } finally {
      this.iterating--;
      this.settle();
    }
  }

  /** The row's document, from the cache when it holds this version; `keep` adds a decoded one to it. */
  private load(row: Row, keep: boolean): StoredDoc | undefined {
    const cached = this.cache.peek(row.path, row.version);
    if (cached) {
      if (keep) this.cache.get(row.path);
      return cached;
    }
    const doc = this.decode(row);
    if (doc && keep) this.cache.put(doc);
    return doc;
  }

  /**
   * The document at a path as of `version`, which a query's row has just listed: from the cache,
   * or read and kept there. Query rows carry no data, so a cached document costs no copy of it.
   */
  private docAt(path: string, version: number): StoredDoc | undefined {
    const cached = this.cache.get(path);
    if (cached?.version === version) return cached;
    const row = this.byPath.get(path);
    const doc = row ? this.decode(row) : undefined;
    if (doc) this.cache.put(doc);
    return doc;
  }

  get(path: string): StoredDoc | undefined {
    parsePath(path);
    const cached = this.cache.get(path);
    if (cached) return cached;
    const row = this.byPath.get(path);
    const doc = row ? this.load(row, true) : undefined;
    this.settle();
    return doc;
  }

  isEmpty(): boolean {
    return this.db.prepare("SELECT 1 FROM documents LIMIT 1").get() === undefined;
  }

  private statement(sql: string): Database.Statement<unknown[], KeyRow> {
    let stmt = this.prepared.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], KeyRow>(sql);
      // A query spelling long field names is prepared each time rather than held.
      if (sql.length > MAX_PREPARED_SQL_CHARS) return stmt;
      if (this.prepared.size >= MAX_PREPARED_QUERIES) this.prepared.clear();
      this.prepared.set(sql, stmt);
    }
    return stmt;
  }

  private *rows(sql: string, ...params: unknown[]): Generator<StoredDoc> {
    for (const row of this.reading(this.db.prepare<unknown[], Row>(sql).iterate(...params))) {
      const doc = this.load(row, false);
      if (doc) yield doc;
    }
  }

  /** Every document of a collection, in the order they were first written. */
  list(collection: string): StoredDoc[] {
    validateCollectionPath(collection);
    return [...this.rows("SELECT path, collection, id, data, version FROM documents WHERE collection = ? ORDER BY rowid", collection)];
  }

  /**
   * One field of every document of a collection, read without decoding the rest of each
   * document (what an in-memory index is built from).
   */
  *fieldValues(collection: string, field: string): Generator<{ id: string; value: unknown }> {
    validateCollectionPath(collection);
    const path = jsonPath(field);
    if (path === null) throw new ServiceError("firestore", "invalid-argument", `Invalid field path "${field}".`);
    const sql = `SELECT path, id, wrapped, data -> '${path}' AS value FROM documents WHERE collection = ?`;
    const rows = this.db.prepare<[string], { path: string; id: string; wrapped: number; value: string | null }>(sql).iterate(collection);
    for (const row of this.reading(rows)) {
      if (row.wrapped === 0 && row.value === null) continue;
      let value: unknown;
      try {
        value = row.wrapped === 0 ? decodeValue(JSON.parse(row.value!)) : getField(this.get(row.path)?.data, field);
      } catch {
        // The whole document decides: an unreadable one is set aside and skipped.
        value = getField(this.get(row.path)?.data, field);
      }
      if (value !== undefined) yield { id: row.id, value };
    }
  }

  query(q: StoreQuery): StoredDoc[] {
    validateCollectionPath(q.collection);
    validateQuery(q);
    const cq = new CompiledQuery(q);
    const plan = planQuery(q);
    const limit = q.limit ?? Infinity;
    // Rows that come in the query's order (by key, or by id when unordered) may stop at the limit.
    const canStop = limit !== Infinity && plan.rowOrder !== "none";
    const keyed = plan.rowOrder === "key";
    const out: StoredDoc[] = [];
    let runKey: KeyRow | null = null;
    // SQL orders strings by code point, the full comparison by UTF-16 unit: they differ only past
    // U+D7FF, so a result holding such a key is not cut early.
    let unsafe = false;
    const stmt = this.statement(plan.sql);
    // A query read whole takes its rows at once, which is much cheaper than stepping through them.
    const rows = canStop ? this.reading(stmt.iterate(...plan.params)) : stmt.all(...plan.params);
    for (const row of rows) {
      // A run of rows with equal keys is taken whole; the final sort orders it.
      if (!keyed || runKey === null || !sameKey(row, runKey)) {
        if (canStop && out.length >= limit && !unsafe) break;
        runKey = row;
      }
      const doc = this.docAt(`${q.collection}/${row.id}`, row.version);
      if (!doc || !cq.matches(doc)) continue;
      const key = keyed ? row.k1 : doc.id;
      if (typeof key === "string" && UNSAFE_ORDER_CHARS.test(key)) unsafe = true;
      out.push(doc);
    }
    for (const row of this.flagged.all(q.collection)) {
      const doc = this.load(row, true);
      if (doc && cq.matches(doc)) out.push(doc);
    }
    this.settle();
    out.sort(cq.compare);
    if (out.length > limit) out.length = limit;
    return out;
  }

  /** Every document below a document path (its sub-collections, recursively). */
  descendants(path: string): StoredDoc[] {
    // "0" follows "/": the range holds exactly the collections that start with `${path}/`.
    return [...this.rows("SELECT path, collection, id, data, version FROM documents WHERE collection >= ? AND collection < ?", `${path}/`, `${path}0`)];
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

  onDerive(deriver: Deriver): () => void {
    this.derivers.add(deriver);
    return () => this.derivers.delete(deriver);
  }

  /** What the derivers add to a commit; a failing deriver or an oversized document is logged and adds nothing. */
  private derivedEffects(effects: readonly WriteEffect[], ctx: { now: Timestamp }): WriteEffect[] {
    const out: WriteEffect[] = [];
    const taken = new Set(effects.map((e) => e.path));
    for (const derive of this.derivers) {
      try {
        for (const w of derive(effects, ctx.now)) {
          if (w.type !== "set" || w.merge || taken.has(w.path)) continue;
          parsePath(w.path);
          const after = resolveValue(w.data, undefined, ctx) as Data;
          if (Buffer.byteLength(JSON.stringify(encodeData(after))) > MAX_DOCUMENT_BYTES) throw documentTooLarge(w.path);
          taken.add(w.path);
          out.push({ path: w.path, before: this.get(w.path), after });
        }
      } catch (error) {
        console.error("[store] a derived write was skipped", error);
      }
    }
    return out;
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

    if (this.derivers.size > 0) effects.push(...this.derivedEffects(effects, ctx));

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
        // Each level takes two characters at least, so a short text needs no scan.
        if (json.length > 2 * MAX_JSON_NESTING && nestingOver(json, MAX_JSON_NESTING)) throw nestedTooDeep(e.path);
        changed.push({ path: e.path, collection, id, data: e.after, json, version });
      }
    }
    this.db.transaction(() => {
      for (const d of changed) this.upsert.run(d.path, d.collection, d.id, d.json, version, hasWrappedMap(d.json) ? 1 : 0);
      for (const p of deleted) this.remove.run(p);
      this.setMeta.run("seq", version);
    })();
    this.seq = version;
    for (const d of changed) this.cache.put(d);
    for (const p of deleted) this.cache.delete(p);
    const result: CommitResult = { effects, changed, deleted, version };
    // The commit is stored: a failing listener must not turn it into an error for the writer.
    for (const l of this.listeners) {
      try {
        l(result);
      } catch (error) {
        console.error("[store] a commit listener failed", error);
      }
    }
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
