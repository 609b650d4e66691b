/*
 * Checks the search for people nearby at two levels. The index tests place people at known
 * distances in memory and look at who is found and how many cells were visited. The paging test
 * fills a real database in a temporary directory, then follows the cursor from page to page,
 * checking the people handed out and the documents read for them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { MAX_SEARCH_RANGE_METERS } from "@protocol/candidate_filters.ts";
import { CANDIDATE_PAGE_SIZE } from "@protocol/candidate_page.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";
import { describe, expect, it } from "vitest";

import { NearbySearch, PositionIndex } from "./nearby.ts";
import { destination } from "./seed/geo.ts";
import { DocStore, openDatabase, type StoreWrite } from "./store/doc_store.ts";

const CENTRE = { lat: 52.52, lng: 13.405 };
const now = Timestamp.fromMillis(1_700_000_000_000);

/** People at these distances from the centre, each named by it. */
function indexOf(distances: readonly number[]): PositionIndex {
  const index = new PositionIndex();
  for (const [i, d] of distances.entries()) {
    const p = destination(CENTRE, i * 40, d);
    // The distance is also the id, so the distances passed in must differ: a repeated one would
    // upsert the same person again.
    index.upsert(`at${d}`, { lastLocation: { coordinates: new GeoPoint(p.lat, p.lng), timestamp: now } });
  }
  return index;
}

describe("PositionIndex.near", () => {
  const distances = [500, 15_000, 80_000, 150_000, 2_000_000];

  it.each([
    { range: 1_000, found: ["at500"] },
    { range: 20_000, found: ["at500", "at15000"] },
    { range: MAX_SEARCH_RANGE_METERS, found: ["at500", "at15000", "at80000"] },
  ] satisfies { range: number; found: string[] }[])("finds the people within $range m", ({ range, found }) => {
    const index = indexOf(distances);
    // Both sides are sorted, so the test does not depend on the order in which near returns
    // people.
    expect(index.near({ latitude: CENTRE.lat, longitude: CENTRE.lng }, range, now).sort()).toEqual([...found].sort());
  });

  it("looks at no more cells than people are in when the radius covers many more", () => {
    const index = indexOf(distances);
    index.near({ latitude: CENTRE.lat, longitude: CENTRE.lng }, MAX_SEARCH_RANGE_METERS, now);
    // A 100 km radius covers some 40,000 cells of 1 km; five are occupied.
    expect(index.cellsLooked).toBeLessThanOrEqual(distances.length);
  });
});

describe("NearbySearch pages", () => {
  it("hands out everyone in range once, in id order, a page at a time, reading about a page per reply", () => {
    const dir = mkdtempSync(join(tmpdir(), "nearlo-nearby-"));
    const db = openDatabase(join(dir, "db.sqlite"));
    const store = new DocStore(db);
    const search = new NearbySearch(store);
    try {
      // Person n stands 200 + 10n metres from the centre, so n = 20 gives 400. The farthest has to
      // stay within the 5,000 m range configured below, or the expected list no longer holds.
      const here = (n: number) => {
        const p = destination(CENTRE, n * 7, 200 + n * 10);
        return { coordinates: new GeoPoint(p.lat, p.lng), timestamp: store.serverNow() };
      };
      const writes: StoreWrite[] = [
        { type: "set", path: "app/configs", data: { globalSearchRangeInMeters: 5_000 } },
        { type: "set", path: "users/me", data: { lastLocation: here(0) } },
      ];
      // Two full pages and 7 more; with the two people excluded below, 5 remain for a third page.
      // Padding the numbers makes text order match numeric order, p002 before p010, as paging by
      // id needs.
      const people = Array.from({ length: 2 * CANDIDATE_PAGE_SIZE + 7 }, (_, n) => `p${String(n).padStart(3, "0")}`);
      // The banned p003, and p010 whom the caller has already waved at, must both be missing from
      // the results.
      for (const [n, id] of people.entries()) writes.push({ type: "set", path: `users/${id}`, data: { lastLocation: here(n), ban: id === "p003" } });
      writes.push({ type: "set", path: "users/me/waves/p010", data: {} });
      store.commit(writes);

      const seen: string[] = [];
      const reads: number[] = [];
      let after: string | null = null;
      // A null cursor both asks for the first page and marks the end, so the body has to run once
      // before the test.
      do {
        // documentsRead is a running total; the difference gives the cost of this one page.
        const before = search.documentsRead;
        const page: ReturnType<NearbySearch["find"]> = search.find("me", after);
        reads.push(search.documentsRead - before);
        expect(page.candidates.length).toBeLessThanOrEqual(CANDIDATE_PAGE_SIZE);
        seen.push(...page.candidates.map((c) => c.id));
        after = page.next;
      } while (after !== null);

      // Comparing the whole list in order also catches a person repeated or skipped where two
      // pages meet.
      expect(seen).toEqual(people.filter((id) => id !== "p003" && id !== "p010"));
      expect(reads).toHaveLength(3);
      // The caller, the configuration, the origin history, the waves and a page and a bit of people.
      for (const n of reads) expect(n).toBeLessThanOrEqual(4 + 3 * CANDIDATE_PAGE_SIZE);
    } finally {
      // In the finally block, so a failed expectation still releases everything: the search before
      // the database its store uses, and the directory last.
      search.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
