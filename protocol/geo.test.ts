import { describe, expect, it } from "vitest";

import { EARTH_RADIUS_METERS, haversineDistance } from "./geo";

describe("haversineDistance", () => {
  it.each([
    { name: "a quarter of the equator", from: [0, 0], to: [0, 90], meters: (Math.PI / 2) * EARTH_RADIUS_METERS },
    { name: "pole to pole", from: [90, 0], to: [-90, 0], meters: Math.PI * EARTH_RADIUS_METERS },
    { name: "antipodes on the equator", from: [0, 0], to: [0, 180], meters: Math.PI * EARTH_RADIUS_METERS },
    { name: "the same point", from: [52.52, 13.405], to: [52.52, 13.405], meters: 0 },
  ] satisfies { name: string; from: [number, number]; to: [number, number]; meters: number }[])("measures $name", ({ from, to, meters }) => {
    const distance = haversineDistance({ latitude: from[0], longitude: from[1] }, { latitude: to[0], longitude: to[1] });
    expect(distance).toBeCloseTo(meters, 3);
  });

  it("gives Berlin to Paris on the 6,378,137 m sphere, the same both ways", () => {
    const berlin = { latitude: 52.52, longitude: 13.405 };
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    // About 877.5 km on the mean-radius sphere; the larger radius adds close to a kilometre.
    expect(Math.abs(haversineDistance(berlin, paris) - 878_446)).toBeLessThan(10);
    expect(haversineDistance(paris, berlin)).toBeCloseTo(haversineDistance(berlin, paris), 6);
  });
});
