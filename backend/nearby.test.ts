import { MAX_SEARCH_RANGE_METERS } from "@protocol/candidate_filters.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";
import { describe, expect, it } from "vitest";

import { PositionIndex } from "./nearby.ts";
import { destination } from "./seed/geo.ts";

const CENTRE = { lat: 52.52, lng: 13.405 };
const now = Timestamp.fromMillis(1_700_000_000_000);

/** People at these distances from the centre, each named by it. */
function indexOf(distances: readonly number[]): PositionIndex {
  const index = new PositionIndex();
  for (const [i, d] of distances.entries()) {
    const p = destination(CENTRE, i * 40, d);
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
    expect(index.near({ latitude: CENTRE.lat, longitude: CENTRE.lng }, range, now).sort()).toEqual([...found].sort());
  });

  it("looks at no more cells than people are in when the radius covers many more", () => {
    const index = indexOf(distances);
    index.near({ latitude: CENTRE.lat, longitude: CENTRE.lng }, MAX_SEARCH_RANGE_METERS, now);
    // A 100 km radius covers some 40,000 cells of 1 km; five are occupied.
    expect(index.cellsLooked).toBeLessThanOrEqual(distances.length);
  });
});
