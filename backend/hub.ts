/**
 * Live subscriptions: after every commit, the document listeners of the written paths and the
 * query listeners of the written collections are evaluated again; an event is sent only when
 * the result differs from the last one sent.
 */
import type { Connection, Subscription } from "./connection.ts";
import { ruleStore, toWireError, wireDocJson, wireDocsJson } from "./connection.ts";
import { permissionDenied } from "./errors.ts";
import { checkRead, type RuleStore } from "./rules.ts";
import type { Services } from "./services.ts";
import type { CommitResult, DocStore } from "./store/doc_store.ts";
import { parsePath } from "./store/doc_store.ts";

export class SubscriptionHub {
  private readonly byDocPath = new Map<string, Set<Subscription>>();
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private services!: Services;
  private rules!: RuleStore;

  attach(services: Services, store: DocStore): () => void {
    this.services = services;
    this.rules = ruleStore(services);
    return store.onCommit((result) => this.onCommit(result));
  }

  add(sub: Subscription): void {
    const index = sub.kind === "doc" ? this.byDocPath : this.byCollection;
    let set = index.get(sub.path);
    if (!set) {
      set = new Set();
      index.set(sub.path, set);
    }
    set.add(sub);
    sub.connection.subscriptions.set(sub.subId, sub);
  }

  remove(sub: Subscription): void {
    const index = sub.kind === "doc" ? this.byDocPath : this.byCollection;
    const set = index.get(sub.path);
    set?.delete(sub);
    if (set?.size === 0) index.delete(sub.path);
    sub.connection.subscriptions.delete(sub.subId);
  }

  get size(): number {
    let n = 0;
    for (const s of this.byDocPath.values()) n += s.size;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }

  /** Sends the subscription's current result if it changed; a denied read ends it with an error. */
  evaluate(sub: Subscription): void {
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
      } else {
        const docs = conn.runQuery(sub.query!);
        const signature = docs.map((d) => `${d.path}@${d.version}`).join("|");
        if (signature === sub.lastSent) return;
        sub.lastSent = signature;
        conn.sendRaw(`{"event":"query","subId":${JSON.stringify(sub.subId)},"docs":${wireDocsJson(docs, conn.uid)}}`);
      }
    } catch (error) {
      this.remove(sub);
      conn.send({ event: "listenError", subId: sub.subId, error: toWireError(error) });
    }
  }

  private onCommit(result: CommitResult): void {
    const touched = new Set<Subscription>();
    const collections = new Set<string>();
    for (const path of [...result.changed.map((d) => d.path), ...result.deleted]) {
      for (const sub of this.byDocPath.get(path) ?? []) touched.add(sub);
      collections.add(parsePath(path).collection);
    }
    for (const c of collections) for (const sub of this.byCollection.get(c) ?? []) touched.add(sub);
    for (const sub of touched) this.evaluate(sub);
  }
}
