/**
 * Live subscriptions. A commit only queues the paths it wrote; the listeners hear of them once
 * the event loop moves on, so the writer is answered first and the commits of one tick reach
 * each listener as one event, in commit order across ticks.
 *
 * Each live query keeps its result. A changed document is tested only against the queries it
 * can affect: a query with an equality (or "in") filter is filed under that field's value, so
 * a document reaches it only when its old or new value is the one filed; queries without one
 * are tested with every change of their collection. The client gets the steps from its last
 * result to the new one.
 */
import { DocumentReference } from "@protocol/refs.ts";
import { Timestamp } from "@protocol/values.ts";

import { ruleStore } from "./commit_checks.ts";
import type { Connection, Subscription } from "./connection.ts";
import { toWireError } from "./errors.ts";
import { permissionDenied } from "./errors.ts";
import { wireDocJson } from "./redaction.ts";
import { checkList, checkRead, type RuleStore } from "./rules.ts";
import type { Services } from "./services.ts";
import type { CommitResult, DocStore, StoredDoc } from "./store/doc_store.ts";
import { LiveWindow, type WindowChange } from "./store/live_window.ts";
import { CompiledQuery, fieldOf, fieldParts } from "./store/query.ts";
import { sendInParts } from "./wire_parts.ts";

interface LiveQuery {
  readonly sub: Subscription;
  readonly query: CompiledQuery;
  readonly window: LiveWindow;
  /** Set by the first full evaluation; until then commits have nothing to change. */
  ready: boolean;
  /** Where it is filed: one equality field and its value keys, or none. */
  readonly filed: { field: string; keys: string[] } | null;
}

interface CollectionListeners {
  /** Queries tested with every change of the collection. */
  readonly unfiled: Set<LiveQuery>;
  /** Field ("" for the document id) -> value key -> queries. */
  readonly byField: Map<string, { parts: readonly string[] | null; byValue: Map<string, Set<LiveQuery>> }>;
}

interface PendingPath {
  /** Each commit's before-state of the path since the last delivery. */
  readonly befores: (StoredDoc | undefined)[];
}

/** A value's identity for equality lookups; null for values that are not filed (maps, arrays, geopoints). */
function valueKey(v: unknown): string | null {
  switch (typeof v) {
    case "string":
      return `s${v}`;
    case "number":
      return `n${v}`;
    case "boolean":
      return v ? "b1" : "b0";
    case "object":
      if (v === null) return "z";
      if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
      if (v instanceof DocumentReference) return `r${v.path}`;
      return null;
    default:
      return null;
  }
}

function fileUnder(query: CompiledQuery): { field: string; keys: string[] } | null {
  for (const f of query.query.filters) {
    if (f.op !== "==" && f.op !== "in") continue;
    const values = f.op === "==" ? [f.value] : (f.value as unknown[]);
    const keys = values.map(valueKey);
    if (keys.every((k): k is string => k !== null)) return { field: f.field ?? "", keys };
  }
  return null;
}

const collectionOf = (path: string): string => path.slice(0, path.lastIndexOf("/"));
const idOf = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

export class SubscriptionHub {
  private readonly byDocPath = new Map<string, Set<Subscription>>();
  private readonly byCollection = new Map<string, CollectionListeners>();
  private readonly live = new Map<Subscription, LiveQuery>();
  private pending = new Map<string, PendingPath>();
  private scheduled: ReturnType<typeof setImmediate> | null = null;
  private services!: Services;
  private rules!: RuleStore;

  attach(services: Services, store: DocStore): () => void {
    this.services = services;
    this.rules = ruleStore(services);
    const stop = store.onCommit((result) => this.onCommit(result));
    return () => {
      stop();
      if (this.scheduled) clearImmediate(this.scheduled);
      this.scheduled = null;
    };
  }

  add(sub: Subscription): void {
    sub.connection.subscriptions.set(sub.subId, sub);
    if (sub.kind === "doc") {
      let set = this.byDocPath.get(sub.path);
      if (!set) this.byDocPath.set(sub.path, (set = new Set()));
      set.add(sub);
      return;
    }
    const query = new CompiledQuery(sub.query!);
    const lq: LiveQuery = { sub, query, window: new LiveWindow(query), ready: false, filed: fileUnder(query) };
    this.live.set(sub, lq);
    const listeners = this.listenersOf(sub.path);
    if (!lq.filed) {
      listeners.unfiled.add(lq);
      return;
    }
    let field = listeners.byField.get(lq.filed.field);
    if (!field) {
      field = { parts: fieldParts(lq.filed.field === "" ? null : lq.filed.field), byValue: new Map() };
      listeners.byField.set(lq.filed.field, field);
    }
    for (const key of lq.filed.keys) {
      let set = field.byValue.get(key);
      if (!set) field.byValue.set(key, (set = new Set()));
      set.add(lq);
    }
  }

  remove(sub: Subscription): void {
    sub.connection.subscriptions.delete(sub.subId);
    if (sub.kind === "doc") {
      const set = this.byDocPath.get(sub.path);
      set?.delete(sub);
      if (set?.size === 0) this.byDocPath.delete(sub.path);
      return;
    }
    const lq = this.live.get(sub);
    if (!lq) return;
    this.live.delete(sub);
    const listeners = this.byCollection.get(sub.path)!;
    if (lq.filed) {
      const field = listeners.byField.get(lq.filed.field)!;
      for (const key of lq.filed.keys) {
        const set = field.byValue.get(key);
        set?.delete(lq);
        if (set?.size === 0) field.byValue.delete(key);
      }
      if (field.byValue.size === 0) listeners.byField.delete(lq.filed.field);
    } else {
      listeners.unfiled.delete(lq);
    }
    if (listeners.unfiled.size === 0 && listeners.byField.size === 0) this.byCollection.delete(sub.path);
  }

  get size(): number {
    let n = this.live.size;
    for (const s of this.byDocPath.values()) n += s.size;
    return n;
  }

  private listenersOf(collection: string): CollectionListeners {
    let listeners = this.byCollection.get(collection);
    if (!listeners) this.byCollection.set(collection, (listeners = { unfiled: new Set(), byField: new Map() }));
    return listeners;
  }

  /**
   * Sends the subscription's whole current result if it changed; a denied read ends it with an
   * error. `first` is a query's result already run under the rules in this same turn, used for
   * its first event instead of running the query again.
   */
  evaluate(sub: Subscription, first?: StoredDoc[]): void {
    if (!sub.connection.subscriptions.has(sub.subId)) return;
    const conn: Connection = sub.connection;
    try {
      if (sub.kind === "doc") {
        const doc = this.services.store.get(sub.path);
        if (checkRead(conn.uid, sub.path, doc?.data, this.rules)) throw permissionDenied(`reading ${sub.path}`);
        const signature = `${doc?.version ?? 0}`;
        if (signature === sub.lastSent) return;
        sub.lastSent = signature;
        conn.sendRaw(`{"event":"doc","subId":${JSON.stringify(sub.subId)},"doc":${wireDocJson(doc, sub.path, conn.uid)}}`);
        return;
      }
      const lq = this.live.get(sub)!;
      const docs = first !== undefined && !lq.ready ? first : conn.runQuery(sub.query!);
      const changed = lq.window.reset(docs);
      if (lq.ready && !changed) return;
      lq.ready = true;
      sendInParts(
        conn,
        docs,
        (d) => wireDocJson(d, d.path, conn.uid),
        (items, more) => `{"event":"query","subId":${JSON.stringify(sub.subId)},"docs":[${items}]${more ? ',"more":true' : ""}}`,
      );
    } catch (error) {
      this.fail(sub, error);
    }
  }

  private fail(sub: Subscription, error: unknown): void {
    this.remove(sub);
    sub.connection.send({ event: "listenError", subId: sub.subId, error: toWireError(error) });
  }

  private onCommit(result: CommitResult): void {
    for (const e of result.effects) {
      let p = this.pending.get(e.path);
      if (!p) this.pending.set(e.path, (p = { befores: [] }));
      p.befores.push(e.before);
    }
    this.scheduled ??= setImmediate(() => this.deliver());
  }

  /** Delivers what the commits since the last delivery changed. */
  private deliver(): void {
    this.scheduled = null;
    const pending = this.pending;
    this.pending = new Map();
    const store = this.services.store;
    const docSubs = new Set<Subscription>();
    const touched = new Map<LiveQuery, Set<string>>();
    for (const [path, { befores }] of pending) {
      for (const sub of this.byDocPath.get(path) ?? []) docSubs.add(sub);
      const listeners = this.byCollection.get(collectionOf(path));
      if (!listeners) continue;
      const id = idOf(path);
      const mark = (lq: LiveQuery): void => {
        if (!lq.ready) return;
        let ids = touched.get(lq);
        if (!ids) touched.set(lq, (ids = new Set()));
        ids.add(id);
      };
      for (const lq of listeners.unfiled) mark(lq);
      if (listeners.byField.size === 0) continue;
      const states = [store.get(path), ...befores];
      for (const { parts, byValue } of listeners.byField.values()) {
        const seen = new Set<string>();
        for (const doc of states) {
          if (!doc) continue;
          const key = valueKey(fieldOf(doc, parts));
          if (key === null || seen.has(key)) continue;
          seen.add(key);
          for (const lq of byValue.get(key) ?? []) mark(lq);
        }
      }
    }
    for (const sub of docSubs) this.evaluate(sub);
    for (const [lq, ids] of touched) this.update(lq, ids);
  }

  private update(lq: LiveQuery, ids: Set<string>): void {
    const { sub } = lq;
    if (!sub.connection.subscriptions.has(sub.subId)) return;
    const store = this.services.store;
    const collection = sub.path;
    const changes = lq.window.apply(
      ids,
      (id) => store.get(`${collection}/${id}`),
      (n) => store.query({ ...sub.query!, limit: n }),
    );
    if (changes.length === 0) return;
    const conn = sub.connection;
    if (checkList(conn.uid, sub.query!, this.rules) || changes.some((c) => c.type !== "removed" && checkRead(conn.uid, c.doc.path, c.doc.data, this.rules))) {
      this.fail(sub, permissionDenied(`listing ${collection}`));
      return;
    }
    sendInParts(
      conn,
      changes,
      (c) => changeJson(c, conn.uid),
      (items, more) => `{"event":"queryChanges","subId":${JSON.stringify(sub.subId)},"changes":[${items}]${more ? ',"more":true' : ""}}`,
    );
  }
}

function changeJson(c: WindowChange, reader: string | null): string {
  return c.type === "removed"
    ? `{"type":"removed","index":${c.index}}`
    : `{"type":"${c.type}","index":${c.index},"doc":${wireDocJson(c.doc, c.doc.path, reader)}}`;
}
