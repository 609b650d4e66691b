import { describe, expect, it } from "vitest";

import { snapToCell } from "./cells";
import { EARTH_RADIUS_METERS } from "./geo";
import { chooseOrigin, type Fix, type OriginTrack, selectNearbyCandidates, SETTLE_SECONDS } from "./nearby_search";
import { GeoPoint, Timestamp } from "./values";

const BERLIN: Fix = { latitude: 52.52, longitude: 13.405, seconds: 1_000_000 };
/** `km` due north of Berlin, `seconds` after it. */
const north = (km: number, seconds: number): Fix => ({
  latitude: BERLIN.latitude + ((km * 1000) / EARTH_RADIUS_METERS) * (180 / Math.PI),
  longitude: BERLIN.longitude,
  seconds: BERLIN.seconds + seconds,
});
const tracked = (pending: Fix | null = null): OriginTrack => ({ trusted: BERLIN, pending });

describe("the origin of a search", () => {
  it.each([
    { name: "a first position", track: null, stored: north(500, 0), origin: north(500, 0) },
    { name: "a walk", track: tracked(), stored: north(0.5, 600), origin: north(0.5, 600) },
    { name: "a train at 250 km/h", track: tracked(), stored: north(250, 3600), origin: north(250, 3600) },
    { name: "a jump of 10 km in 10 s", track: tracked(), stored: north(10, 10), origin: BERLIN },
    { name: "the same jump once 300 km/h could have made it", track: tracked(), stored: north(10, 121), origin: north(10, 121) },
    { name: "a jump still settling", track: tracked(north(500, 0)), stored: north(500, SETTLE_SECONDS - 1), origin: BERLIN },
    { name: "a jump that held for the settle time", track: tracked(north(500, 0)), stored: north(500.5, SETTLE_SECONDS), origin: north(500.5, SETTLE_SECONDS) },
    { name: "a jump that moved on again restarts settling", track: tracked(north(500, 0)), stored: north(800, SETTLE_SECONDS), origin: BERLIN },
  ] satisfies { name: string; track: OriginTrack | null; stored: Fix; origin: Fix }[])("$name", ({ track, stored, origin }) => {
    expect(chooseOrigin(track, stored).origin).toEqual(origin);
  });

  it("remembers where a jump was first seen, and trusts the new place once it settles", () => {
    const jumped = chooseOrigin(tracked(), north(500, 10));
    expect(jumped.track).toEqual({ trusted: BERLIN, pending: north(500, 10) });
    const still = chooseOrigin(jumped.track, north(500, 300));
    expect(still.track.pending).toEqual(north(500, 10));
    const settled = chooseOrigin(still.track, north(500, 10 + SETTLE_SECONDS));
    expect(settled.track).toEqual({ trusted: north(500, 10 + SETTLE_SECONDS), pending: null });
  });
});

describe("selectNearbyCandidates", () => {
  const now = new Timestamp(2_000_000, 0);
  const at = (latitude: number, longitude: number) => ({
    lastLocation: { coordinates: new GeoPoint(latitude, longitude), timestamp: now },
    displayName: "X",
    lastSeen: now,
  });

  it("answers with profiles and cell-to-cell distances only, in id order", () => {
    const found = selectNearbyCandidates({
      origin: { latitude: 52.52, longitude: 13.405 },
      rangeMeters: 5000,
      now,
      searcherId: "me",
      docs: [
        { id: "zed", data: at(52.53, 13.41) },
        { id: "amy", data: at(52.5201, 13.4051) },
        { id: "me", data: at(52.52, 13.405) },
      ],
      wavedIds: [],
    });
    expect(found.map((c) => c.id)).toEqual(["amy", "zed"]);
    expect(found[0]!.profile).toEqual({ displayName: "X" });
    // Both stand in the same cell: their distance is that of the cell centres, 0.
    expect(snapToCell({ latitude: 52.5201, longitude: 13.4051 })).toEqual(snapToCell({ latitude: 52.52, longitude: 13.405 }));
    expect(found[0]!.distanceMeters).toBe(0);
  });
});
