/**
 * A bounded least-recently-used cache of decoded documents, weighed by their stored JSON length:
 * the documents read often stay decoded, the rest stay on disk.
 */
import type { StoredDoc } from "./doc_store.ts";

export interface CacheLimits {
  /** Most documents held. */
  readonly documents: number;
  /** Most stored JSON held, in characters (about bytes for the mostly ASCII documents here). */
  readonly jsonChars: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = { documents: 20_000, jsonChars: 16 * 1024 * 1024 };

export class DocCache {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest first.
  private readonly docs = new Map<string, StoredDoc>();
  private chars = 0;

  constructor(private readonly limits: CacheLimits) {}

  get size(): number {
    return this.docs.size;
  }

  get heldChars(): number {
    return this.chars;
  }

  get(path: string): StoredDoc | undefined {
    const doc = this.docs.get(path);
    if (doc) {
      this.docs.delete(path);
      this.docs.set(path, doc);
    }
    return doc;
  }

  /** The cached form when it is the current version, without counting as a use. */
  peek(path: string, version: number): StoredDoc | undefined {
    const doc = this.docs.get(path);
    return doc?.version === version ? doc : undefined;
  }

  put(doc: StoredDoc): void {
    this.delete(doc.path);
    // One document larger than the whole budget would only push everything else out.
    if (doc.json.length > this.limits.jsonChars) return;
    this.docs.set(doc.path, doc);
    this.chars += doc.json.length;
    while (this.docs.size > this.limits.documents || this.chars > this.limits.jsonChars) {
      const oldest = this.docs.keys().next().value!;
      this.delete(oldest);
    }
  }

  delete(path: string): void {
    const doc = this.docs.get(path);
    if (!doc) return;
    this.docs.delete(path);
    this.chars -= doc.json.length;
  }
}
