/**
 * Both candidate searches answer a page at a time, in document id order (the order a
 * whole-collection read has), so a reply stays small however many people are in range and the
 * next page starts exactly after the last id shown. The same for the embedded and the hosted
 * backend.
 */
import { Refusal } from "./callables";

/** Candidates per reply: a few screens of the card stack. */
export const CANDIDATE_PAGE_SIZE = 20;

/** Longest id a cursor may hold (ids are generated, far shorter). */
const MAX_CURSOR_LENGTH = 128;

export interface CandidatePage<T> {
  readonly candidates: T[];
  /** The cursor of the next page ("after"), or null when this is the last one. */
  readonly next: string | null;
}

/** The "after" of a request: absent for the first page, else the id the previous page ended with. */
export function readCursor(data: Readonly<Record<string, unknown>>): string | null {
  const after = data["after"];
  if (after === undefined || after === null) return null;
  if (typeof after !== "string" || after === "" || after.length > MAX_CURSOR_LENGTH) {
    throw new Refusal("invalid-argument", '"after" must be the id the previous page ended with.');
  }
  return after;
}

export const byId = (a: { readonly id: string }, b: { readonly id: string }): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The page after `after` of candidates already in id order. */
export function pageOf<T extends { readonly id: string }>(sorted: readonly T[], after: string | null, size = CANDIDATE_PAGE_SIZE): CandidatePage<T> {
  const start = after === null ? 0 : sorted.findIndex((c) => c.id > after);
  const rest = start < 0 ? [] : sorted.slice(start);
  const candidates = rest.slice(0, size);
  return { candidates, next: rest.length > size ? candidates[candidates.length - 1]!.id : null };
}

/**
 * A page built by reading candidates lazily: `ids` in id order (all after the cursor), read and
 * selected a chunk at a time until a page and one more are found, so a crowd in range costs a
 * page of document reads, not one per person.
 */
export function pageByChunks<T extends { readonly id: string }>(
  ids: readonly string[],
  select: (chunk: readonly string[]) => T[],
  size = CANDIDATE_PAGE_SIZE,
): CandidatePage<T> {
  const found: T[] = [];
  for (let start = 0; start < ids.length && found.length <= size; start += size) {
    found.push(...select(ids.slice(start, start + size)));
  }
  return pageOf(found, null, size);
}
