import { FieldValue as AdminFieldValue, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";

import type { CandidateDoc } from "../../../protocol/candidate_filters";
import { EARTH_RADIUS_METERS } from "../../../protocol/geo";
import { type OriginTrack, selectNearbyCandidates } from "../../../protocol/nearby_search";
import { asLocation, positionRecord } from "../../../protocol/positions";
import { FieldValue, GeoPoint, Timestamp } from "../../../protocol/values";
import { fromAdmin, toAdmin } from "./admin_values";
import { findNearbyCandidates, MAX_POSITIONS_READ, type SearchStore } from "./nearby_search";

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

/**
 * The hosted store over a list of users: the position records the trigger keeps, queried by
 * cell and time with a cap, and reads by id. Every document handed out is counted.
 */
function memoryStore(docs: CandidateDoc[], configs: Record<string, unknown> = { globalSearchRangeInMeters: RANGE }) {
  const tracks = new Map<string, OriginTrack>();
  const read = { positions: [] as string[], users: [] as string[], waves: [] as string[], limits: [] as number[] };
  const positions = docs.flatMap((d) => {
    const record = positionRecord(d.data);
    return record === null ? [] : [{ id: d.id, record }];
  });
  const store: SearchStore = {
    now: () => NOW,
    user: async (uid) => docs.find((d) => d.id === uid)?.data,
    configs: async () => configs,
    track: async (uid) => tracks.get(uid) ?? null,
    saveTrack: async (uid, track) => void tracks.set(uid, track),
    positionsIn: async (field, keys, since, limit) => {
      read.limits.push(limit);
      const found = positions.filter(({ record }) => keys.includes(record[field]!) && record.timestamp.toMillis() >= since.toMillis()).slice(0, limit);
      read.positions.push(...found.map((p) => p.id));
      return found.map(({ id, record }) => ({ id, data: asLocation(record) }));
    },
    usersById: async (ids, fields) => {
      const found = docs.filter((d) => ids.includes(d.id));
      read.users.push(...found.map((d) => d.id));
      return found.map((d) => ({ id: d.id, data: Object.fromEntries(Object.entries(d.data).filter(([k]) => fields.includes(k))) }));
    },
    wavedAmong: async (uid, ids) => {
      read.waves.push(...ids);
      return uid === "me" ? ids.filter((id) => id === "waved") : [];
    },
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

  it("finds exactly what the shared rules find over every user, reading only the cells around the searcher", async () => {
    const { store, read } = memoryStore(docs);
    const { candidates } = await findNearbyCandidates(store, "me");
    const everyone = selectNearbyCandidates({ origin: CENTRE, rangeMeters: RANGE, now: NOW, searcherId: "me", docs, wavedIds: ["waved"] });
    expect(candidates).toEqual(everyone);
    expect(candidates.map((c) => c.id)).toEqual(expect.arrayContaining(["edgeAge", "n2", "n3", "e0"]));
    // Same latitude, far east: the old band search read them, the cells do not.
    expect(read.positions).not.toContain("e3");
    expect(read.positions).not.toContain("e4");
    // A position older than 15 minutes is not read at all.
    expect(read.positions).not.toContain("stale");
    // Users documents and waves only for the people within range.
    expect(read.users.sort()).toEqual(["banned", "waved", ...everyone.map((c) => c.id)].sort());
    expect(read.waves.sort()).toEqual(read.users.sort());
    expect(read.limits).toEqual([MAX_POSITIONS_READ]);
  });

  it("reads no users document and no wave when nobody is near", async () => {
    const { store, read } = memoryStore([user("me", 0), user("far", 0, 3)]);
    expect(await findNearbyCandidates(store, "me")).toEqual({ candidates: [], next: null });
    expect(read).toMatchObject({ users: [], waves: [] });
  });

  it("shows no field of a candidate beyond the profile, whatever the users document holds", async () => {
    const { store } = memoryStore([user("me", 0), user("x", 10, 0, 0, { email: "x@example.com", lastPlace: { placeId: "p" } })]);
    const { candidates } = await findNearbyCandidates(store, "me");
    expect(candidates.map((c) => Object.keys(c.profile).sort())).toEqual([["ban", "displayName"]]);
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
