/*
 * Checks that a cell lookup cannot miss a person in range, and what a position record holds.
 * Origins from a repeatable generator are snapped and given to searchCells, while people placed at
 * known distances go through positionRecord; the two must meet in a shared cell key. The remaining
 * cases pin the record's fields and the inputs that yield none.
 */
import { describe, expect, it } from "vitest";

import { MAX_SEARCH_RANGE_METERS } from "./candidate_filters";
import { snapToCell } from "./cells";
import { EARTH_RADIUS_METERS, haversineDistance } from "./geo";
import { MAX_SEARCH_CELLS, positionRecord, searchCells } from "./positions";
import { GeoPoint, Timestamp } from "./values";

/** A deterministic spread of points, the poles and the antimeridian included. */
function points(n: number): { latitude: number; longitude: number }[] {
  // A fixed seed makes a failing point come back on each run. The product can pass 2^53 and be
  // rounded, but the rounding repeats too.
  let x = 987;
  const next = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const edges = [
    { latitude: 89.95, longitude: 10 },
    { latitude: -89.95, longitude: -170 },
    { latitude: 0.001, longitude: 179.999 },
    { latitude: 52.52, longitude: 13.405 },
  ];
  return [...edges, ...Array.from({ length: n }, () => ({ latitude: next() * 179.8 - 89.9, longitude: next() * 360 - 180 }))];
}

/** A point `meters` away from `p` in direction `bearing` (radians). */
function away(p: { latitude: number; longitude: number }, meters: number, bearing: number) {
  const d = meters / EARTH_RADIUS_METERS;
  const lat1 = (p.latitude * Math.PI) / 180;
  const lng1 = (p.longitude * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
  const lng2 = lng1 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  // Wraps the longitude into -180 to 180: 190 becomes 730, then 10, then -170. Adding 540 rather
  // than 180 keeps the remainder's input positive even for -360.
  return { latitude: (lat2 * 180) / Math.PI, longitude: ((((lng2 * 180) / Math.PI + 540) % 360) - 180) };
}

const at = new Timestamp(1_800_000_000, 0);
const user = (p: { latitude: number; longitude: number }) => ({ lastLocation: { coordinates: new GeoPoint(p.latitude, p.longitude), timestamp: at } });

describe("looking people up by cell", () => {
  it.each([1, 99, 1_000, 2_500, 5_000, 12_000, 40_000, MAX_SEARCH_RANGE_METERS] as const)(
    "names at most the cells one query may hold, and every cell of a person in range, for a %i m radius",
    (range) => {
      for (const origin of points(150)) {
        const centre = snapToCell(origin);
        const cells = searchCells(centre, range);
        expect(cells).not.toBeNull();
        expect(cells!.keys.length).toBeLessThanOrEqual(MAX_SEARCH_CELLS);
        for (let i = 0; i < 8; i++) {
          // Eight people from an eighth of the radius out to all of it, 45 degrees apart. The 0.3
          // offset keeps the bearings off due north and due east.
          const other = away(centre, range * ((i + 1) / 8), (i * Math.PI) / 4 + 0.3);
          const record = positionRecord(user(other))!;
          // The search measures between snapped positions; only those in range must be found.
          if (Math.trunc(haversineDistance(centre, record.spot)) > range) continue;
          // The key is read at the level searchCells chose, since keys of another level would not
          // be comparable.
          expect(cells!.keys).toContain(record[cells!.field]);
        }
      }
    },
  );

  it("keeps nothing of a users document but the snapped spot, its time and cell keys", () => {
    const record = positionRecord({ ...user({ latitude: 52.52, longitude: 13.405 }), displayName: "Ann", lastPlace: { placeId: "p" } })!;
    expect(record.spot).toEqual(new GeoPoint(snapToCell({ latitude: 52.52, longitude: 13.405 }).latitude, snapToCell({ latitude: 52.52, longitude: 13.405 }).longitude));
    expect(record.timestamp).toBe(at);
    // With the cell keys filtered out, a displayName or lastPlace copied from the document would
    // show up here.
    expect(Object.keys(record).filter((k) => !/^cell\d+km$/.test(k))).toEqual(["spot", "timestamp"]);
  });

  it.each([
    { name: "no document", user: undefined },
    { name: "no coordinates", user: { lastLocation: { coordinates: null, timestamp: at } } },
    { name: "no server time yet", user: { lastLocation: { coordinates: new GeoPoint(1, 2), timestamp: null } } },
  ] satisfies { name: string; user: Record<string, unknown> | undefined }[])("keeps no record for $name", ({ user: doc }) => {
    expect(positionRecord(doc)).toBeNull();
  });
});
