/**
 * The places index: records shaped like the hosted search service's, built from the `places`
 * collection on every change, matched by words and word prefixes of the name.
 */
import { placeRecord } from "@protocol/place_record.ts";

import type { StoredDoc } from "./store/doc_store.ts";

type Hit = Record<string, unknown>;

interface IndexedPlace {
  record: Hit;
  name: string;
  words: string[];
}

const normalize = (s: string): string => s.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
const wordsOf = (s: string): string[] => normalize(s).split(/[^\p{L}\p{N}]+/u).filter(Boolean);

function toRecord(doc: StoredDoc): IndexedPlace | undefined {
  const record = placeRecord(doc.id, doc.data);
  return record ? { record, name: record.name, words: wordsOf(record.name) } : undefined;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class PlacesIndex {
  private places = new Map<string, IndexedPlace>();

  rebuild(docs: Iterable<StoredDoc>): void {
    this.places = new Map();
    for (const doc of docs) this.upsert(doc);
  }

  upsert(doc: StoredDoc): void {
    const indexed = toRecord(doc);
    if (indexed) this.places.set(doc.id, indexed);
    else this.places.delete(doc.id);
  }

  remove(id: string): void {
    this.places.delete(id);
  }

  /** Every query word must match a word of the name, the last one also as a prefix. */
  search(text: string): Hit[] {
    const query = wordsOf(text);
    const hits: { hit: Hit; score: number }[] = [];
    for (const place of this.places.values()) {
      let score = 0;
      const ok = query.every((q, i) => {
        const last = i === query.length - 1;
        if (place.words.includes(q)) return (score += 2), true;
        if (last && place.words.some((w) => w.startsWith(q))) return (score += 1), true;
        return false;
      });
      if (!ok) continue;
      hits.push({ hit: this.decorate(place, query), score });
    }
    hits.sort((a, b) => b.score - a.score || String(a.hit.name).localeCompare(String(b.hit.name)));
    return hits.map((h) => h.hit);
  }

  private decorate(place: IndexedPlace, query: string[]): Hit {
    const highlighted = place.name
      .split(/(\s+)/)
      .map((token) => {
        const n = normalize(token);
        return query.some((q) => n.startsWith(q) && q.length > 0) ? `<em>${escapeHtml(token)}</em>` : escapeHtml(token);
      })
      .join("");
    const matchedWords = query.filter((q) => place.words.some((w) => w.startsWith(q)));
    const level = query.length === 0 ? "none" : matchedWords.length === query.length ? "full" : "partial";
    return {
      ...place.record,
      _highlightResult: { name: { value: highlighted, matchLevel: level, matchedWords } },
      _snippetResult: { name: { value: highlighted, matchLevel: level } },
    };
  }
}
