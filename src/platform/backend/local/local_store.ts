import { decodeData, encodeData } from "@protocol/codec";
import { encodeQuery } from "@protocol/query_codec";
import { type CollectionReference, DocumentReference, type Query } from "@protocol/refs";
import type { WireDoc, WireEvent, WireWrite } from "@protocol/wire";
import { Observable } from "rxjs";

import { backendFailure, isBackendFailure } from "../failure";
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
} from "../port";
import { SessionListeners } from "../session_listeners";
import { failureFromWire, type WsClient } from "./ws_client";

const MAX_TRANSACTION_ATTEMPTS = 5;

function getPath(data: DocumentData | undefined, fieldPath: string): unknown {
  let cur: unknown = data;
  for (const part of fieldPath.split(".")) {
    if (typeof cur !== "object" || cur === null || Array.isArray(cur)) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;
  private decoded: DocumentData | undefined;

  constructor(private readonly wire: WireDoc) {
    this.exists = wire.exists;
  }

  get ref(): DocumentReference {
    return new DocumentReference(this.wire.path);
  }

  /** Decoded on first use: a large query result is often read for a few fields or its ids. */
  private get fields(): DocumentData | undefined {
    if (this.decoded === undefined && this.wire.exists && this.wire.data) this.decoded = decodeData(this.wire.data);
    return this.decoded;
  }

  get id(): string {
    return this.wire.path.slice(this.wire.path.lastIndexOf("/") + 1);
  }

  data(): DocumentData | undefined {
    return this.fields;
  }

  get(fieldPath: string): unknown {
    return getPath(this.fields, fieldPath);
  }
}

function querySnapshot(docs: WireDoc[]): QuerySnapshot {
  return snapshotOf(docs.map((d) => new LocalDocumentSnapshot(d)));
}

const snapshotOf = (snaps: LocalDocumentSnapshot[]): QuerySnapshot => ({ docs: snaps, size: snaps.length, empty: snaps.length === 0 });

/**
 * A live query's result rebuilt from the backend's events: a whole result, then the changes
 * since the previous one. Unchanged documents keep their snapshot (and its decoded fields).
 */
class LiveQueryResult {
  private current: LocalDocumentSnapshot[] = [];
  /** The result being assembled from parts; null between events. */
  private working: LocalDocumentSnapshot[] | null = null;

  take(event: WireEvent): QuerySnapshot | undefined {
    if (event.event === "query") {
      const next = this.working ?? [];
      for (const d of event.docs) next.push(new LocalDocumentSnapshot(d));
      this.working = next;
    } else if (event.event === "queryChanges") {
      const next = this.working ?? this.current.slice();
      for (const c of event.changes) {
        if (c.type === "removed") next.splice(c.index, 1);
        else if (c.type === "added") next.splice(c.index, 0, new LocalDocumentSnapshot(c.doc));
        else next[c.index] = new LocalDocumentSnapshot(c.doc);
      }
      this.working = next;
    } else {
      return undefined;
    }
    if (event.more) return undefined;
    this.current = this.working;
    this.working = null;
    return snapshotOf(this.current.slice());
  }
}

function toWireWrite(
  type: "set" | "update" | "delete",
  ref: DocumentReference,
  data?: DocumentData,
  options?: SetOptions,
): WireWrite {
  if (type === "delete") return { type, path: ref.path };
  if (type === "update") return { type, path: ref.path, data: encodeData(data ?? {}) };
  return { type, path: ref.path, data: encodeData(data ?? {}), ...(options?.merge ? { merge: true } : {}) };
}

class Writes {
  readonly writes: WireWrite[] = [];
  add(type: "set" | "update" | "delete", ref: DocumentReference, data?: DocumentData, options?: SetOptions): void {
    this.writes.push(toWireWrite(type, ref, data, options));
  }
}

export class LocalDocumentStore implements DocumentStore {
  private nextSub = 1;

  constructor(
    private readonly client: WsClient,
    private readonly listeners: SessionListeners = new SessionListeners(),
  ) {}

  async getDoc(ref: DocumentReference, _options?: GetOptions): Promise<DocumentSnapshot> {
    // There is no local cache: every read goes to the backend.
    const { doc } = await this.client.request("doc.get", { path: ref.path });
    return new LocalDocumentSnapshot(doc);
  }

  async getDocs(query: Query, _options?: GetOptions): Promise<QuerySnapshot> {
    const { docs } = await this.client.request("query.get", { query: encodeQuery(query) });
    return querySnapshot(docs);
  }

  docChanges(ref: DocumentReference): Observable<DocumentSnapshot> {
    return this.live<DocumentSnapshot>(
      (subId, send) => send("doc.listen", { subId, path: ref.path }),
      () => (event) => (event.event === "doc" ? new LocalDocumentSnapshot(event.doc) : undefined),
    );
  }

  queryChanges(query: Query): Observable<QuerySnapshot> {
    const wire = encodeQuery(query);
    return this.live<QuerySnapshot>(
      (subId, send) => send("query.listen", { subId, query: wire }),
      () => {
        const result = new LiveQueryResult();
        return (event) => result.take(event);
      },
    );
  }

  /** A live stream that listens again after a reconnect and ends with the backend's failure. */
  private live<T>(
    listen: (subId: string, send: WsClient["request"]) => Promise<unknown>,
    picker: () => (event: WireEvent) => T | undefined,
  ): Observable<T> {
    return this.listeners.track(new Observable<T>((subscriber) => {
      const subId = `s${this.nextSub++}`;
      let pick = picker();
      let active = true;
      let pending = false;
      const stopEvents = this.client.onEvent((event) => {
        if (!active) return;
        if (event.event === "listenError" && event.subId === subId) {
          active = false;
          subscriber.error(failureFromWire(event.error));
          return;
        }
        if (!("subId" in event) || event.subId !== subId) return;
        const value = pick(event);
        if (value !== undefined) subscriber.next(value);
      });
      const start = (direct: boolean): Promise<void> => {
        pending = true;
        // Listening again starts from a whole result; nothing half-received before survives.
        pick = picker();
        const send: WsClient["request"] = direct
          ? (op, args) => this.client.hookRequest(op, args)
          : (op, args) => this.client.request(op, args);
        return listen(subId, send).then(
          () => void (pending = false),
          (error: unknown) => {
            pending = false;
            if (!active) return;
            // A lost connection is recovered by the reconnect hook; other failures end the stream.
            if (isBackendFailure(error) && error.code === "unavailable") return;
            active = false;
            subscriber.error(error);
          },
        );
      };
      void start(false);
      const stopHook = this.client.onReconnect(() => (active && !pending ? start(true) : Promise.resolve()));
      return () => {
        active = false;
        stopEvents();
        stopHook();
        if (this.client.connected) void this.client.request("unlisten", { subId }).catch(() => undefined);
      };
    }));
  }

  async set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.commit([toWireWrite("set", ref, data, options)]);
  }

  async update(ref: DocumentReference, data: DocumentData): Promise<void> {
    await this.commit([toWireWrite("update", ref, data)]);
  }

  async delete(ref: DocumentReference): Promise<void> {
    await this.commit([toWireWrite("delete", ref)]);
  }

  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const ref = collection.doc();
    await this.set(ref, data);
    return ref;
  }

  private async commit(writes: WireWrite[], preconditions?: { path: string; version: number }[]): Promise<void> {
    await this.client.request("commit", { writes, ...(preconditions ? { preconditions } : {}) });
  }

  batch(): WriteBatch {
    const writes = new Writes();
    let committed = false;
    const batch: WriteBatch = {
      set: (ref, data, options) => (writes.add("set", ref, data, options), batch),
      update: (ref, data) => (writes.add("update", ref, data), batch),
      delete: (ref) => (writes.add("delete", ref), batch),
      commit: async () => {
        if (committed) throw backendFailure("firestore", "failed-precondition", "A write batch can only be committed once.");
        committed = true;
        if (writes.writes.length > 0) await this.commit(writes.writes);
      },
    };
    return batch;
  }

  async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, number>();
      const writes = new Writes();
      const tx: Transaction = {
        get: async (ref) => {
          if (writes.writes.length > 0) {
            throw backendFailure("firestore", "invalid-argument", "A transaction must do all its reads before its writes.");
          }
          const { doc } = await this.client.request("doc.get", { path: ref.path });
          reads.set(ref.path, doc.version);
          return new LocalDocumentSnapshot(doc);
        },
        set: (ref, data, options) => (writes.add("set", ref, data, options), tx),
        update: (ref, data) => (writes.add("update", ref, data), tx),
        delete: (ref) => (writes.add("delete", ref), tx),
      };
      const result = await work(tx);
      const preconditions = [...reads].map(([path, version]) => ({ path, version }));
      try {
        if (writes.writes.length > 0) await this.commit(writes.writes, preconditions);
        return result;
      } catch (error) {
        if (isBackendFailure(error) && error.code === "aborted" && attempt < MAX_TRANSACTION_ATTEMPTS) continue;
        throw error;
      }
    }
  }
}
