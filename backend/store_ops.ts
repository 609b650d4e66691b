/** The operations of a connection that need only its identity: documents, functions, photos and search, under the rules. */
import type { Json } from "@protocol/codec.ts";
import { encodeValue } from "@protocol/codec.ts";
import type { OpName } from "@protocol/wire.ts";

import { checkedCommit, ruleStore } from "./commit_checks.ts";
import type { Subscription } from "./connection.ts";
import { permissionDenied, ServiceError } from "./errors.ts";
import { callFunction } from "./functions.ts";
import { DocsReply, RawJson, wireDocJson } from "./redaction.ts";
import { checkList, checkRead } from "./rules.ts";
import type { Services } from "./services.ts";
import type { StoredDoc } from "./store/doc_store.ts";
import { parsePath } from "./store/doc_store.ts";
import type { StoreQuery } from "./store/query.ts";
import { decodeStoreQuery, isRecord, str } from "./wire_decode.ts";

/** What the document operations need of their connection. */
export interface StoreAccess {
  /**
   * Handlers reach the store, hub, functions, storage and search only through this object.
   */
  readonly services: Services;
  /** The page origins this client reaches the backend by. */
  readonly origins: readonly string[];
  /**
   * A read-only view: handlers look a subscription up here, and removal goes through the hub.
   */
  readonly subscriptions: ReadonlyMap<string, Subscription>;
  /**
   * Asked anew by each handler that needs it, so the answer is the identity at that moment; null
   * means nobody is signed in.
   */
  uid(): string | null;
  listen(subId: string, target: { kind: "doc" | "query"; path: string; query?: StoreQuery }, first?: StoredDoc[]): void;
}

type StoreOp = (args: Record<string, unknown>, c: StoreAccess) => unknown;

/** Runs a query under the rules: refused as a whole when any result may not be read. */
export function checkedQuery(services: Services, uid: string | null, query: StoreQuery): StoredDoc[] {
  const store = ruleStore(services);
  // The rule sees the query itself before any document is read. A truthy result from either check
  // is a refusal, not a permission.
  if (checkList(uid, query, store)) throw permissionDenied(`listing ${query.collection}`);
  const docs = services.store.query(query);
  // One unreadable document refuses the whole result instead of being dropped: 20 matches with one
  // denied give an error, not 19 documents that look complete.
  for (const d of docs) {
    if (checkRead(uid, d.path, d.data, store)) throw permissionDenied(`listing ${query.collection}`);
  }
  return docs;
}

/**
 * `satisfies` checks that the keys are wire operation names and the handlers fit StoreOp, while
 * the object keeps its exact keys; Partial lets an operation be absent here.
 */
export const STORE_OPS = {
  "doc.get": (args, c) => {
    const path = str(args, "path");
    // The result is dropped, so the call matters only if it throws, which must happen before the
    // store is read.
    parsePath(path);
    const doc = c.services.store.get(path);
    // The rule judges the stored data, so the read comes first. A missing document passes
    // undefined, and the rule then decides whether even its absence may be told.
    const denied = checkRead(c.uid(), path, doc?.data, ruleStore(c.services));
    if (denied) throw permissionDenied(`reading ${path}`);
    return new RawJson(`{"doc":${wireDocJson(doc, path, c.uid())}}`);
  },
  "query.get": (args, c) => {
    const query = decodeStoreQuery(args.query);
    return new DocsReply(checkedQuery(c.services, c.uid(), query), c.uid());
  },
  "doc.listen": (args, c) => {
    const path = str(args, "path");
    parsePath(path);
    c.listen(str(args, "subId"), { kind: "doc", path });
    return {};
  },
  "query.listen": (args, c) => {
    const query = decodeStoreQuery(args.query);
    // Run once here, so a refused query fails its request; the first event sends this result.
    const first = checkedQuery(c.services, c.uid(), query);
    // For a query target, `path` carries the collection name.
    c.listen(str(args, "subId"), { kind: "query", path: query.collection, query }, first);
    return {};
  },
  unlisten: (args, c) => {
    // An unknown id is answered like a known one, so stopping the same subscription twice is
    // harmless.
    const sub = c.subscriptions.get(str(args, "subId"));
    if (sub) c.services.hub.remove(sub);
    return {};
  },
  commit: (args, c) => checkedCommit(c.services, c.uid(), c.origins, args),
  "functions.call": (args, c) => {
    // Absent data, or data that is an array or a primitive, becomes an empty object rather than a
    // refusal; a name that is not a string is refused.
    const data = isRecord(args.data) ? args.data : {};
    return { data: encodeValue(callFunction(c.services.functionDeps, c.uid(), str(args, "name"), data) ?? null) };
  },
  "storage.url": (args, c) => {
    // Checked before the arguments are read, so a signed-out caller gets "unauthenticated" even
    // when the name is malformed.
    if (!c.uid()) throw new ServiceError("storage", "unauthenticated", "You must be signed in to load photos.");
    return { url: c.services.storage.downloadPath(str(args, "name")) };
  },
  "search.places": (args, c) => {
    if (!c.uid()) throw new ServiceError("search", "unauthenticated", "You must be signed in to search.");
    return { hits: c.services.search.search(str(args, "text")) as Json[] };
  },
} satisfies Partial<Record<OpName, StoreOp>>;
