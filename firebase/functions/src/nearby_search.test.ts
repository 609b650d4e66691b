import { FieldValue as AdminFieldValue, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";

import type { CandidateDoc } from "../../../protocol/candidate_filters";
import { EARTH_RADIUS_METERS } from "../../../protocol/geo";
import { type OriginTrack, selectNearbyCandidates } from "../../../protocol/nearby_search";
import { FieldValue, GeoPoint, Timestamp } from "../../../protocol/values";
import { fromAdmin, toAdmin } from "./admin_values";
import { findNearbyCandidates, type SearchStore } from "./nearby_search";

const NOW = new Timestamp(1_800_000_000, 0);
const CENTRE = { latitude: 52.52, longitude: 13.405 };
const RANGE = 5000;

/** `north` metres north of the centre, plus a longitude offset in degrees. */
const user = (id: string, north: number, dLng = 0, age = 0, extra: Record<string, unknown> = {}): CandidateDoc => ({
  id,
  data: {
    displayName: id,
    ban: false,
    lastLocation: {
      coordinates: new GeoPoint(CENTRE.latitude + (north / EARTH_RADIUS_METERS) * (180 / Math.PI), CENTRE.longitude + dLng),
      timestamp: new Timestamp(NOW.seconds - age, 0),
    },
    ...extra,
  },
});

/** The hosted store's range conditions over a list of documents. */
function memoryStore(docs: CandidateDoc[], configs: Record<string, unknown> = { globalSearchRangeInMeters: RANGE }) {
  const tracks = new Map<string, OriginTrack>();
  const read: string[] = [];
  const store: SearchStore = {
    now: () => NOW,
    user: async (uid) => docs.find((d) => d.id === uid)?.data,
    configs: async () => configs,
    track: async (uid) => tracks.get(uid) ?? null,
    saveTrack: async (uid, track) => void tracks.set(uid, track),
    usersBetween: async (south, north, since) => {
      const found = docs.filter((d) => {
        const l = d.data["lastLocation"] as { coordinates: GeoPoint; timestamp: Timestamp };
        return l.coordinates.latitude >= south && l.coordinates.latitude <= north && l.timestamp.toMillis() >= since.toMillis();
      });
      read.push(...found.map((d) => d.id));
      return found;
    },
    wavedIds: async (uid) => (uid === "me" ? ["waved"] : []),
  };
  return { store, tracks, read };
}

describe("the hosted findNearbyCandidates", () => {
  const docs = [
    user("me", 0),
    ...[-5200, -4990, -4000, 0, 2500, 4950, 5010, 6000].map((north, i) => user(`n${i}`, north)),
    ...[0.05, 0.072, 0.08, 1, 120].map((dLng, i) => user(`e${i}`, 0, dLng)),
    user("stale", 100, 0, 901),
    user("edgeAge", 100, 0, 900),
    user("banned", 100, 0, 0, { ban: "true" }),
    user("waved", 100),
  ];

  it("finds exactly what the shared rules find over every user, reading only a band around the searcher", async () => {
    const { store, read } = memoryStore(docs);
    const { candidates } = await findNearbyCandidates(store, "me");
    const everyone = selectNearbyCandidates({ origin: CENTRE, rangeMeters: RANGE, now: NOW, searcherId: "me", docs, wavedIds: ["waved"] });
    expect(candidates).toEqual(everyone);
    expect(candidates.map((c) => c.id)).toEqual(expect.arrayContaining(["edgeAge", "n2", "n3", "e0"]));
    // 6 km north is outside the band; a position older than 15 minutes is not read at all.
    expect(read).not.toContain("n7");
    expect(read).not.toContain("stale");
  });

  it.each([
    { name: "a banned caller", docs: [user("me", 0, 0, 0, { ban: true })], configs: { globalSearchRangeInMeters: RANGE }, code: "permission-denied" },
    { name: "no readable radius", docs: [user("me", 0)], configs: { globalSearchRangeInMeters: "far" }, code: "failed-precondition" },
    { name: "no stored position", docs: [{ id: "me", data: { lastLocation: { coordinates: null, timestamp: NOW } } }], configs: { globalSearchRangeInMeters: RANGE }, code: "failed-precondition" },
  ])("refuses $name", async ({ docs: mine, configs, code }) => {
    await expect(findNearbyCandidates(memoryStore(mine, configs).store, "me")).rejects.toMatchObject({ code });
  });

  it("keeps the caller's origin history and does not search from a jump", async () => {
    const { store, tracks } = memoryStore(docs);
    await findNearbyCandidates(store, "me");
    const jumped = [...docs.filter((d) => d.id !== "me"), user("me", 0, 1)];
    const { candidates } = await findNearbyCandidates({ ...store, user: async (uid) => jumped.find((d) => d.id === uid)?.data }, "me");
    expect(candidates.map((c) => c.id)).not.toContain("e3");
    expect(tracks.get("me")?.pending).toMatchObject({ longitude: CENTRE.longitude + 1 });
  });

  it("reads the admin SDK's values as the shared ones and writes the shared ones, sentinels too, as the SDK's", () => {
    const read = fromAdmin({ lastLocation: { coordinates: new AdminGeoPoint(1, 2), timestamp: new AdminTimestamp(5, 6) }, photos: ["a"], ban: false });
    expect(read).toEqual({ lastLocation: { coordinates: new GeoPoint(1, 2), timestamp: new Timestamp(5, 6) }, photos: ["a"], ban: false });
    expect(toAdmin(read)).toEqual({ lastLocation: { coordinates: new AdminGeoPoint(1, 2), timestamp: new AdminTimestamp(5, 6) }, photos: ["a"], ban: false });
    const written = toAdmin({ at: FieldValue.serverTimestamp(), extra: { count: FieldValue.increment(1) } }) as { at: AdminFieldValue; extra: { count: AdminFieldValue } };
    expect(written.at.isEqual(AdminFieldValue.serverTimestamp())).toBe(true);
    expect(written.extra.count.isEqual(AdminFieldValue.increment(1))).toBe(true);
  });
});
