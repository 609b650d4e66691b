import { describe, expect, it } from "vitest";

import { CellGrid, POSITION_GRID, snapToCell } from "./cells";
import { haversineDistance } from "./geo";

/** A deterministic spread of points, poles and the antimeridian included. */
function points(n: number): { latitude: number; longitude: number }[] {
  let x = 12345;
  const next = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const edges = [
    { latitude: 89.9999, longitude: 10 },
    { latitude: -89.9999, longitude: -170 },
    { latitude: 0, longitude: 179.9999 },
    { latitude: 0, longitude: -180 },
    { latitude: 52.52, longitude: 13.405 },
  ];
  return [...edges, ...Array.from({ length: n }, () => ({ latitude: next() * 178 - 89, longitude: next() * 360 - 180 }))];
}

describe("the 100 m position grid", () => {
  it("moves a point at most half a cell diagonal, and every point of a cell to the same centre", () => {
    for (const p of points(2000)) {
      const centre = snapToCell(p);
      // Rows within a few cells of a pole have fewer, wider cells; elsewhere a cell is ~100 m square.
      if (Math.abs(p.latitude) < 89) expect(haversineDistance(p, centre)).toBeLessThanOrEqual(72);
      expect(snapToCell(centre)).toEqual(centre);
    }
  });

  it.each([0, 45, 60, 80] as const)("keeps cells about 100 m wide at latitude %i", (latitude) => {
    const cell = POSITION_GRID.cellOf({ latitude, longitude: 10 });
    const width = 360 / POSITION_GRID.columns(cell.row);
    const metres = haversineDistance({ latitude: cell.centre.latitude, longitude: 0 }, { latitude: cell.centre.latitude, longitude: width });
    expect(metres).toBeGreaterThanOrEqual(99.9);
    expect(metres).toBeLessThan(101);
  });

  it("lists every cell that holds a point within the radius, across the antimeridian and near the poles", () => {
    const grid = new CellGrid(1000);
    const list = points(300);
    for (const origin of list.slice(0, 60)) {
      for (const radius of [500, 5000, 40_000]) {
        const keys = new Set(grid.cellsAround(origin, radius).map((c) => c.key));
        for (const p of list) {
          // Points near the origin are what matters; add a ring of them around it.
          for (const q of [p, { latitude: Math.max(-90, Math.min(90, origin.latitude + (p.latitude % 0.3))), longitude: origin.longitude + (p.longitude % 0.5) }]) {
            const lng = ((q.longitude + 540) % 360) - 180;
            const point = { latitude: q.latitude, longitude: lng };
            if (haversineDistance(origin, point) <= radius) expect(keys.has(grid.cellOf(point).key)).toBe(true);
          }
        }
      }
    }
  });
});
