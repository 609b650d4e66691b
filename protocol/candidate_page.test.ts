/*
 * Checks paging by id cursor: cutting a page from a sorted list, building one from chunks read on
 * demand, and reading the cursor from a request. A page's `next` is its last id when more
 * candidates follow, else null, and passing it back as `after` continues the walk.
 */
import { describe, expect, it } from "vitest";

import { Refusal } from "./callables";
import { pageByChunks, pageOf, readCursor } from "./candidate_page";

const people = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (page: { candidates: { id: string }[] }) => page.candidates.map((c) => c.id);

describe("pageOf", () => {
  // With "d" no id is greater, so the page is empty. With size 4 the page is full but nothing
  // remains, so `next` is still null.
  it.each([
    { after: null, size: 2, want: ["a", "b"], next: "b" },
    { after: "b", size: 2, want: ["c", "d"], next: null },
    // A cursor between ids (its person left, or waved at meanwhile) still continues after it.
    { after: "bb", size: 2, want: ["c", "d"], next: null },
    { after: "d", size: 2, want: [], next: null },
    { after: null, size: 4, want: ["a", "b", "c", "d"], next: null },
  ] satisfies { after: string | null; size: number; want: string[]; next: string | null }[])(
    "after $after, $size a page: $want, next $next",
    ({ after, size, want, next }) => {
      const page = pageOf(people("a", "b", "c", "d"), after, size);
      expect(ids(page)).toEqual(want);
      expect(page.next).toBe(next);
    },
  );

  it("pages through everyone once, in order", () => {
    // Zero padding makes string order match numeric order, which `pageOf` relies on; the 45 ids
    // come out as pages of 20, 20 and 5.
    const all = people(...Array.from({ length: 45 }, (_, i) => `u${String(i).padStart(2, "0")}`));
    const seen: string[] = [];
    let after: string | null = null;
    do {
      const page: ReturnType<typeof pageOf<{ id: string }>> = pageOf(all, after, 20);
      seen.push(...ids(page));
      after = page.next;
    } while (after !== null);
    expect(seen).toEqual(all.map((p) => p.id));
  });
});

describe("pageByChunks", () => {
  it("reads only as many chunks as a page and one more need", () => {
    const read: string[] = [];
    const all = Array.from({ length: 100 }, (_, i) => `u${String(i).padStart(3, "0")}`);
    // Every other person is dropped by the rules, so a page needs several chunks.
    const page = pageByChunks(all, (chunk) => {
      read.push(...chunk);
      return chunk.filter((_, i) => i % 2 === 0).map((id) => ({ id }));
    }, 10);
    expect(ids(page)).toEqual(all.filter((_, i) => i % 2 === 0).slice(0, 10));
    expect(page.next).toBe("u018");
    // Each chunk of 10 ids yields 5 people. After two chunks the page has its 10, but a third is
    // read to learn whether anyone follows, making 30 reads.
    expect(read.length).toBeLessThanOrEqual(30);
  });

  it("ends with no next page when the ids run out", () => {
    const page = pageByChunks(["a", "b", "c"], (chunk) => chunk.map((id) => ({ id })), 3);
    expect(ids(page)).toEqual(["a", "b", "c"]);
    expect(page.next).toBeNull();
  });
});

describe("readCursor", () => {
  it.each([{}, { after: null }] satisfies Record<string, unknown>[])("is null for a first page: %o", (data) => {
    expect(readCursor(data)).toBeNull();
  });

  // The 129-character id is one over the longest cursor accepted.
  it.each([{ after: 5 }, { after: "" }, { after: "x".repeat(129) }, { after: { $gt: "" } }] satisfies Record<string, unknown>[])(
    "refuses a malformed cursor: %o",
    (data) => {
      expect(() => readCursor(data)).toThrow(Refusal);
    },
  );
});
