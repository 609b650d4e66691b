/**
 * "Download my data" on the embedded backend: the archive is built from the store, kept as a
 * file under the data directory behind an unguessable link, and removed once the link expires.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { chatDocPaths } from "@protocol/chat_writes.ts";
import { buildArchive, type ExportChat, type ExportSource, ownChatIds } from "@protocol/data_export.ts";
import { EXPORT_LINK_SECONDS } from "@protocol/privacy.ts";

import type { AuthService } from "./auth/auth_service.ts";
import type { ObjectStorage } from "./storage.ts";
import type { DocStore, StoredDoc } from "./store/doc_store.ts";

/** Where archives are served from; the rest of the path is the link's token. */
export const EXPORTS_PATH = "/exports/";

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const records = (docs: readonly StoredDoc[]) => docs.map((d) => ({ id: d.id, data: d.data }));

/** Everything the store holds about `uid`, as the archive takes it. */
export function exportSource(store: DocStore, storage: ObjectStorage, auth: AuthService, uid: string, now: Date): ExportSource {
  const entries = store.list(chatDocPaths.entries(uid));
  const chats: ExportChat[] = ownChatIds(uid, entries.map((e) => e.id)).map((id) => ({
    id,
    entry: entries.find((e) => e.id === id)!.data,
    header: store.get(chatDocPaths.header(id))?.data,
    messages: records(store.list(chatDocPaths.messages(id))),
  }));
  return {
    uid,
    email: auth.getUser(uid)?.email ?? null,
    user: store.get(`users/${uid}`)?.data,
    wavesMade: records(store.list(`users/${uid}/waves`)),
    matches: records(store.list(`users/${uid}/matches`)),
    notifications: records(store.list(`users/${uid}/notifications`)),
    chats,
    reports: records(store.query({ collection: "reports", filters: [{ field: "reporterId", op: "==", value: uid }] })),
    photos: storage.ownedBy(uid).flatMap((o) => {
      const object = storage.get(o.name);
      return object ? [{ name: o.name, contentType: object.contentType, bytes: object.bytes }] : [];
    }),
    generatedAt: now,
  };
}

export class DataExports {
  constructor(
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(dir, { recursive: true });
    this.sweep();
  }

  /** Keeps the archive and answers its link and when the link stops working. */
  keep(bytes: Uint8Array): { path: string; expiresAtMillis: number } {
    this.sweep();
    const token = randomBytes(32).toString("base64url");
    const file = join(this.dir, `${token}.zip`);
    writeFileSync(file, bytes, { mode: 0o600 });
    // The file's time is when the link started, by the same clock that ends it.
    const started = new Date(this.now());
    utimesSync(file, started, started);
    return { path: `${EXPORTS_PATH}${token}`, expiresAtMillis: this.now() + EXPORT_LINK_SECONDS * 1000 };
  }

  /** The archive behind a link that has not expired, else undefined. */
  read(token: string): Buffer | undefined {
    if (!TOKEN.test(token)) return undefined;
    const file = join(this.dir, `${token}.zip`);
    try {
      if (this.expired(statSync(file).mtimeMs)) {
        rmSync(file, { force: true });
        return undefined;
      }
      return readFileSync(file);
    } catch {
      return undefined;
    }
  }

  /** Removes every archive whose link has expired. */
  sweep(): void {
    for (const name of readdirSync(this.dir)) {
      const file = join(this.dir, name);
      try {
        if (this.expired(statSync(file).mtimeMs)) rmSync(file, { force: true });
      } catch {
        // Gone already.
      }
    }
  }

  private expired(mtimeMs: number): boolean {
    return this.now() - mtimeMs >= EXPORT_LINK_SECONDS * 1000;
  }
}

/** Builds the caller's archive and keeps it behind a new link. */
export function exportMyData(store: DocStore, storage: ObjectStorage, auth: AuthService, exports: DataExports, uid: string) {
  const bytes = buildArchive(exportSource(store, storage, auth, uid, new Date()));
  const { path, expiresAtMillis } = exports.keep(bytes);
  return { url: path, expiresAtMillis, bytes: bytes.byteLength };
}
