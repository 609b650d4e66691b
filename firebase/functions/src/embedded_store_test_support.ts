/**
 * The hosted functions' store interface over the embedded backend's own document store, so their
 * tests run against the same store semantics as the embedded backend's.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { DocStore, openDatabase } from "../../../backend/store/doc_store.ts";
import { paths } from "../../../protocol/paths.ts";
import { Timestamp } from "../../../protocol/values.ts";
import type { ServerStore } from "./callables";
import { MAX_COUNTED_UNREAD } from "./unread_counter";

export function embeddedServerStore(store: DocStore): ServerStore & { batches: number[] } {
  const batches: number[] = [];
  return {
    batches,
    get: async (path) => store.get(path)?.data,
    transact: async (paths, plan) => {
      const fetched = new Set(paths);
      const writes = plan((path) => {
        if (!fetched.has(path)) throw new Error(`${path} was read without being fetched first.`);
        return store.get(path)?.data;
      });
      if (writes.length > 0) store.commit(writes);
    },
    setAll: async (writes) => {
      if (writes.length > 500) throw new Error("A batch holds at most 500 writes.");
      batches.push(writes.length);
      store.commit(writes.map((w) => ({ type: "set", path: w.path, data: w.data })));
    },
    userIds: async function* (pageSize, after) {
      const ids = store
        .list(paths.users())
        .map((d) => d.id)
        .sort()
        .filter((id) => after === undefined || after === null || id > after);
      for (let i = 0; i < ids.length; i += pageSize) yield ids.slice(i, i + pageSize);
    },
    chatIds: async (uid) => store.list(`users/${uid}/chats`).map((d) => d.id),
    deleteUserDocuments: async (uid) => {
      const docs = [...store.descendants(paths.user(uid)), store.get(paths.user(uid)), store.get(paths.searchOrigin(uid))];
      const writes = docs.filter((d) => d !== undefined).map((d) => ({ type: "delete" as const, path: d.path }));
      if (writes.length > 0) store.commit(writes);
    },
    modify: async (path, change) => {
      const next = change(store.get(path)?.data);
      if (next === null) {
        if (store.get(path)) store.commit([{ type: "delete", path }]);
      } else {
        store.commit([{ type: "set", path, data: next }]);
      }
    },
    recentMessagesTo: async (chatId, to, since) =>
      store
        .list(paths.messages(chatId))
        .flatMap((d) => {
          const at = d.data["timestamp"];
          const later = at instanceof Timestamp && (since === null || at.compareTo(since) > 0);
          return later && d.data["idTo"] === to ? [{ id: d.id, at }] : [];
        })
        .slice(-MAX_COUNTED_UNREAD),
  };
}

/** A fresh embedded store in a temporary folder; `close` removes it. */
export function openEmbeddedStore(): { store: DocStore; close: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "nearlo-hosted-"));
  const db = openDatabase(join(dir, "db.sqlite"));
  return {
    store: new DocStore(db),
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
