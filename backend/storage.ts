/**
 * Photo storage of the embedded backend: objects at the bucket root, one file each under `dir`,
 * metadata in the shared database. Files are named by random ids, never by object names.
 */
import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

import { parseChatPictureName } from "@protocol/chat_writes.ts";
import { stripImageMetadata } from "@protocol/image_metadata.ts";
import { STORAGE_DOWNLOAD_PATH } from "@protocol/wire.ts";
import type Database from "better-sqlite3";

import { isInterruptedWrite, writeFileAtomically } from "./durable_file.ts";
import { ServiceError } from "./errors.ts";

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
export const MAX_NAME_LENGTH = 200;

/** Types users may upload. SVG can carry script, so only owner-less system objects may be SVG. */
const USER_TYPES = ["image/jpeg", "image/png", "image/webp", "image/gif"] as const;
const SYSTEM_TYPES = [...USER_TYPES, "image/svg+xml"] as const;
type ImageType = (typeof SYSTEM_TYPES)[number];

/** Declared types that say nothing; the contents decide instead (uploads may carry no metadata). */
const UNDECLARED_TYPES = new Set(["", "application/octet-stream"]);

const OBJECT_FILE = /^[0-9a-f]{32}\.obj$/;
// Older versions wrote their temporary files under this name.
const TEMP_FILE = /^[0-9a-f]{32}\.tmp$/;

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  ownerUid: string | null;
  downloadToken: string;
  /** Milliseconds since the epoch of the last write; lets the download handler send validators. */
  updated: number;
}

export interface ObjectListing {
  name: string;
  contentType: string;
  size: number;
  ownerUid: string | null;
}

export interface StorageOptions {
  now?: () => number;
}

interface ObjectRow {
  name: string;
  content_type: string;
  size: number;
  owner_uid: string | null;
  download_token: string;
  updated: number;
  file: string;
}

const storageError = (code: string, message: string): ServiceError => new ServiceError("storage", code, message);

const notFound = (): ServiceError => storageError("object-not-found", "No object exists at the desired reference.");

/** Throws unless `name` is a plain object name at the bucket root. */
export function checkObjectName(name: unknown): asserts name is string {
  const bad = (): ServiceError =>
    storageError(
      "invalid-argument",
      `Invalid object name: use 1 to ${MAX_NAME_LENGTH} characters, without "/", "\\", ".." or control characters.`,
    );
  if (typeof name !== "string" || name.length === 0 || name.length > MAX_NAME_LENGTH) throw bad();
  // A chat's pictures are the one place below the root: "chats/<chat id>/<message id>".
  if (parseChatPictureName(name) !== null) return;
  if (name === "." || name.includes("..") || name.includes("/") || name.includes("\\")) throw bad();
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) throw bad();
  }
  try {
    encodeURIComponent(name); // rejects lone surrogates, which no URL could carry
  } catch {
    throw bad();
  }
}

function startsWith(bytes: Buffer, offset: number, signature: string): boolean {
  return bytes.length >= offset + signature.length && bytes.toString("latin1", offset, offset + signature.length) === signature;
}

const SVG_ROOT = /^(?:\s|<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*<svg[\s>/]/i;

/** The image type the bytes really are, by their magic number; null for anything else. */
export function sniffImageType(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, 0, "\xff\xd8\xff")) return "image/jpeg";
  if (startsWith(bytes, 0, "\x89PNG\r\n\x1a\n")) return "image/png";
  if (startsWith(bytes, 0, "GIF87a") || startsWith(bytes, 0, "GIF89a")) return "image/gif";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) return "image/webp";
  const head = bytes.toString("utf8", 0, Math.min(bytes.length, 4096)).replace(/^\ufeff/, "");
  if (SVG_ROOT.test(head)) return "image/svg+xml";
  return null;
}

function normaliseType(contentType: unknown): string {
  if (typeof contentType !== "string") return "";
  return (contentType.split(";")[0] ?? "").trim().toLowerCase();
}

export class ObjectStorage {
  private readonly now: () => number;

  constructor(
    private readonly db: Database.Database,
    private readonly dir: string,
    options: StorageOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    mkdirSync(dir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        owner_uid TEXT,
        download_token TEXT NOT NULL,
        updated INTEGER NOT NULL,
        file TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS storage_objects_owner ON storage_objects(owner_uid);
    `);
    this.sweep();
  }

  /**
   * Stores or replaces an object. A replacement keeps the download token, so URLs already kept in
   * documents go on working. A user may replace only their own objects.
   */
  put(name: string, bytes: Buffer, contentType: string, ownerUid: string | null): { downloadToken: string } {
    checkObjectName(name);
    if (!Buffer.isBuffer(bytes)) throw storageError("invalid-argument", "The upload carries no file contents.");
    if (bytes.length > MAX_OBJECT_BYTES) {
      throw storageError("object-too-large", "The file is too large: the limit is 10 MB.");
    }
    const allowed: readonly string[] = ownerUid === null ? SYSTEM_TYPES : USER_TYPES;
    const declared = normaliseType(contentType);
    const actual = sniffImageType(bytes);
    if (!UNDECLARED_TYPES.has(declared) && !allowed.includes(declared)) {
      throw storageError("unsupported-content-type", "Only JPEG, PNG, WebP and GIF images can be uploaded.");
    }
    if (actual === null || !allowed.includes(actual) || (!UNDECLARED_TYPES.has(declared) && declared !== actual)) {
      throw storageError(
        "content-mismatch",
        UNDECLARED_TYPES.has(declared)
          ? "The file is not a JPEG, PNG, WebP or GIF image."
          : `The file's contents are not a valid ${declared} image.`,
      );
    }

    const existing = this.row(name);
    if (existing && ownerUid !== null && existing.owner_uid !== ownerUid) {
      throw storageError("unauthorized", "User does not have permission to access this object.");
    }
    // A user's picture keeps no metadata (a position above all), whichever client sent it.
    if (ownerUid !== null) bytes = Buffer.from(stripImageMetadata(bytes));

    const file = `${randomBytes(16).toString("hex")}.obj`;
    writeFileAtomically(join(this.dir, file), bytes);

    const downloadToken = existing?.download_token ?? randomUUID();
    try {
      this.db
        .prepare(
          `INSERT INTO storage_objects (name, content_type, size, owner_uid, download_token, updated, file)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
             owner_uid = excluded.owner_uid, updated = excluded.updated, file = excluded.file`,
        )
        .run(name, actual, bytes.length, ownerUid, downloadToken, this.now(), file);
    } catch (error) {
      rmSync(join(this.dir, file), { force: true });
      throw error;
    }
    if (existing) rmSync(join(this.dir, existing.file), { force: true });
    return { downloadToken };
  }

  get(name: string): StoredObject | undefined {
    const row = this.row(name);
    if (!row) return undefined;
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(this.dir, row.file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
    return {
      bytes,
      contentType: row.content_type,
      ownerUid: row.owner_uid,
      downloadToken: row.download_token,
      updated: row.updated,
    };
  }

  /** The object when `token` is its download token (compared in constant time), else undefined. */
  getForDownload(name: string, token: string | null): StoredObject | undefined {
    if (typeof token !== "string" || !this.hasDownloadPath(name)) return undefined;
    const object = this.get(name);
    if (!object) return undefined;
    const given = Buffer.from(token, "utf8");
    const expected = Buffer.from(object.downloadToken, "utf8");
    return given.length === expected.length && timingSafeEqual(given, expected) ? object : undefined;
  }

  /** The owner's uid, null for a system object, undefined when there is no such object. */
  owner(name: string): string | null | undefined {
    return this.row(name)?.owner_uid;
  }

  delete(name: string): void {
    const row = this.row(name);
    if (!row) throw notFound();
    this.db.prepare("DELETE FROM storage_objects WHERE name = ?").run(name);
    rmSync(join(this.dir, row.file), { force: true });
  }

  /** Deletes every object of a user; returns how many there were. */
  deleteOwnedBy(uid: string): number {
    const rows = this.db.transaction(() => {
      const owned = this.db.prepare<[string], ObjectRow>("SELECT * FROM storage_objects WHERE owner_uid = ?").all(uid);
      this.db.prepare("DELETE FROM storage_objects WHERE owner_uid = ?").run(uid);
      return owned;
    })();
    for (const row of rows) rmSync(join(this.dir, row.file), { force: true });
    return rows.length;
  }

  /**
   * How many objects the user keeps and their bytes together, leaving out the object `except`:
   * their chat pictures, or (by default) everything else.
   */
  usageOf(uid: string, except: string, chatPictures = false): { count: number; bytes: number } {
    const row = this.db
      .prepare<[string, string], { count: number; bytes: number | null }>(
        `SELECT COUNT(*) AS count, SUM(size) AS bytes FROM storage_objects
         WHERE owner_uid = ? AND name != ? AND ${chatPictures ? "" : "NOT "}name GLOB 'chats/*'`,
      )
      .get(uid, except);
    return { count: row?.count ?? 0, bytes: row?.bytes ?? 0 };
  }

  /** The objects a user owns, by name. */
  ownedBy(uid: string): ObjectListing[] {
    return this.db
      .prepare<[string], ObjectRow>("SELECT * FROM storage_objects WHERE owner_uid = ? ORDER BY name")
      .all(uid)
      .map((row) => ({ name: row.name, contentType: row.content_type, size: row.size, ownerUid: row.owner_uid }));
  }

  list(): ObjectListing[] {
    return this.db
      .prepare<[], ObjectRow>("SELECT * FROM storage_objects ORDER BY name")
      .all()
      .map((row) => ({ name: row.name, contentType: row.content_type, size: row.size, ownerUid: row.owner_uid }));
  }

  /** Whether the object may have a download address: chat pictures have none, their readers use their session. */
  hasDownloadPath(name: string): boolean {
    return parseChatPictureName(name) === null;
  }

  downloadPath(name: string): string {
    if (!this.hasDownloadPath(name)) {
      throw storageError("unauthorized", "A chat picture has no download address: it is read with the reader's session.");
    }
    const row = this.row(name);
    if (!row) throw notFound();
    return `${STORAGE_DOWNLOAD_PATH}${encodeURIComponent(name)}?token=${encodeURIComponent(row.download_token)}`;
  }

  private row(name: string): ObjectRow | undefined {
    if (typeof name !== "string") return undefined;
    return this.db.prepare<[string], ObjectRow>("SELECT * FROM storage_objects WHERE name = ?").get(name);
  }

  /** Removes what an interrupted write left behind: temp files and files no row points to. */
  private sweep(): void {
    const referenced = new Set(
      this.db
        .prepare<[], { file: string }>("SELECT file FROM storage_objects")
        .all()
        .map((row) => row.file),
    );
    for (const entry of readdirSync(this.dir)) {
      if (TEMP_FILE.test(entry) || isInterruptedWrite(entry) || (OBJECT_FILE.test(entry) && !referenced.has(entry))) {
        rmSync(join(this.dir, entry), { force: true });
      }
    }
  }
}
