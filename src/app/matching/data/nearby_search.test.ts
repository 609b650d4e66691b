/**
 * The search around a user through the app's data layer and the backend's callable, with the
 * server's clock held still (only Date is faked) so ages are exact to the second.
 */
import { POSITION_CELL_METERS, snapToCell } from "@protocol/cells";
import { EARTH_RADIUS_METERS, haversineDistance, type LatLngDegrees } from "@protocol/geo";
import { FIND_NEARBY_CANDIDATES, MAX_TRAVEL_SPEED_KMH, type NearbyCandidate } from "@protocol/nearby_search";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { ChatRemote, ConversationRemote, ConversationRepository } from "@/app/chat";
import { doc, FieldValue, GeoPoint } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import { type SignedUp, signedUp } from "@/platform/backend/contract/test_accounts";

import { MatchingRemote } from "./matching_remote";
import { MatchingRepositoryImp } from "./matching_repository_imp";

// Before the tables below are built; well after the real clock, so the server's strictly
// increasing time follows the fake one.
vi.useFakeTimers({ toFake: ["Date"], now: Math.floor(Date.now() / 1000) * 1000 + 3_600_500 });

let h: Awaited<ReturnType<typeof startEmbeddedHarness>>;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
  vi.useRealTimers();
});

const advance = (seconds: number): void => void vi.setSystemTime(Date.now() + seconds * 1000);
const ago = (s: number) => ({ $ts: [Math.floor(Date.now() / 1000) - s, 0] });
const geo = (p: LatLngDegrees) => ({ $geo: [p.latitude, p.longitude] });
/** A point `meters` north and `east` metres east of `p`. */
function offset(p: LatLngDegrees, north: number, east = 0): LatLngDegrees {
  const deg = 180 / Math.PI / EARTH_RADIUS_METERS;
  return { latitude: p.latitude + north * deg, longitude: p.longitude + (east * deg) / Math.cos((p.latitude * Math.PI) / 180) };
}

// In a quiet corner of the world, so no other test's people are near.
const CENTRE: LatLngDegrees = { latitude: -41.29, longitude: 174.78 };

function profile(id: string, extra: Record<string, unknown> = {}) {
  return {
    id, displayName: `User ${id}`, photoUrl: `/p/${id}`, gender: "male", aboutMe: "hi", birthDate: "1990-05-17 00:00:00.000",
    country: { id: "NZ", name: "New Zealand" }, interests: [], photos: ["/1", "/2"], age: 35, ban: false,
    lastLocation: { coordinates: geo(CENTRE), timestamp: ago(0) },
    ...extra,
  };
}

interface Searcher extends SignedUp {
  uid: string;
  repo: MatchingRepositoryImp;
}

async function searcher(): Promise<Searcher> {
  const s = await signedUp(h);
  const uid = s.user.uid;
  await h.admin.set(`users/${uid}`, profile(uid));
  const remote = new MatchingRemote(s.client.store, s.client.functions);
  return { ...s, uid, repo: new MatchingRepositoryImp(remote, new ChatRemote(s.client.store), new ConversationRepository(new ConversationRemote(s.client.store, s.client.storage))) };
}

async function found(s: Searcher, at: LatLngDegrees = CENTRE): Promise<string[]> {
  const result = await s.repo.findCandidatesUsingGlobalSearch(at, s.uid);
  if (result.isLeft) throw new Error(result.left);
  return result.right.users.map((u) => u.id);
}

async function withRange<T>(range: number, work: () => Promise<T>): Promise<T> {
  const before = await h.admin.get("app/configs");
  await h.admin.set("app/configs", { globalSearchRangeInMeters: range });
  try {
    return await work();
  } finally {
    await h.admin.set("app/configs", before!);
  }
}

describe("the candidate rules, run by the callable", () => {
  const fresh = (seconds: unknown) => ({ lastLocation: { coordinates: geo(offset(CENTRE, 300)), timestamp: seconds } });
  const cases = [
    { name: "a user 300 m away", id: "near", extra: {}, kept: true },
    { name: "a position exactly 900 s old", id: "age900", extra: fresh(ago(900)), kept: true },
    { name: "a position 901 s old", id: "age901", extra: fresh(ago(901)), kept: false },
    { name: "a position stamped in the future", id: "future", extra: fresh(ago(-60)), kept: true },
    { name: "a null timestamp", id: "notime", extra: fresh(null), kept: false },
    { name: "no coordinates (signed out)", id: "nowhere", extra: { lastLocation: { coordinates: null, timestamp: ago(0) } }, kept: false },
    { name: "no lastLocation at all", id: "never", extra: { lastLocation: undefined }, kept: false },
    { name: "a user far away", id: "far", extra: { lastLocation: { coordinates: geo(offset(CENTRE, 20_000)), timestamp: ago(0) } }, kept: false },
    { name: "ban true", id: "banTrue", extra: { ban: true }, kept: false },
    { name: 'ban "true"', id: "banText", extra: { ban: "true" }, kept: false },
    { name: 'ban "false"', id: "banFalseText", extra: { ban: "false" }, kept: true },
    { name: "no ban field", id: "noBan", extra: { ban: undefined }, kept: true },
    { name: "ban 1", id: "banNumber", extra: { ban: 1 }, kept: false },
    { name: "ban as a map", id: "banMap", extra: { ban: { on: true } }, kept: false },
    { name: "someone the searcher waved at", id: "wavedAt", extra: {}, kept: false },
    { name: "someone who waved at the searcher", id: "wavedBack", extra: {}, kept: true },
  ] satisfies { name: string; id: string; extra: Record<string, unknown>; kept: boolean }[];

  let me: Searcher;
  let ids: string[];
  const tag = (id: string) => `${id}T${me.uid.slice(0, 5)}`;
  beforeAll(async () => {
    me = await searcher();
    for (const c of cases) {
      const data = Object.fromEntries(Object.entries(profile(tag(c.id), c.extra)).filter(([, v]) => v !== undefined));
      await h.admin.set(`users/${tag(c.id)}`, data);
    }
    await me.client.store.set(doc(`users/${me.uid}/waves/${tag("wavedAt")}`), {});
    await h.admin.set(`users/${tag("wavedBack")}/waves/${me.uid}`, {});
    ids = await found(me);
  });

  it.each(cases)("$name → shown $kept", ({ id, kept }) => {
    expect(ids.includes(tag(id))).toBe(kept);
  });

  it("never shows the searchers themselves, and lists in document id order", () => {
    expect(ids).not.toContain(me.uid);
    expect(ids).toEqual([...ids].sort());
  });

  it("keeps a user at exactly the radius between cell centres (after truncation) and drops one metre less of radius", async () => {
    const other = tag("edge");
    const where = offset(CENTRE, 3000, 1234);
    await h.admin.set(`users/${other}`, profile(other, { lastLocation: { coordinates: geo(where), timestamp: ago(0) } }));
    const edge = Math.trunc(haversineDistance(snapToCell(CENTRE), snapToCell(where)));
    expect(await withRange(edge, () => found(me))).toContain(other);
    expect(await withRange(edge - 1, () => found(me))).not.toContain(other);
  });
});

describe("the callable's origin", () => {
  it("is the caller's own stored position, not one the caller names", async () => {
    const me = await searcher();
    const far = offset(CENTRE, 20_000);
    const other = `farT${me.uid.slice(0, 5)}`;
    await h.admin.set(`users/${other}`, profile(other, { lastLocation: { coordinates: geo(far), timestamp: ago(0) } }));
    const direct = (await me.client.functions.call(FIND_NEARBY_CANDIDATES, { latitude: String(far.latitude), longitude: String(far.longitude) })) as {
      candidates: NearbyCandidate[];
    };
    expect(direct.candidates.map((c) => c.id)).not.toContain(other);
    // A jump of 20 km in no time is not used until it settles...
    expect(await found(me, far)).not.toContain(other);
    // ...and is once a person could have made the trip.
    advance(Math.ceil(20_000 / ((MAX_TRAVEL_SPEED_KMH * 1000) / 3600)));
    expect(await found(me, far)).toContain(other);
  });

  it("is refused with a clear message when the caller has no stored position, or is banned", async () => {
    const me = await searcher();
    await h.admin.set(`users/${me.uid}`, profile(me.uid, { lastLocation: { coordinates: null, timestamp: ago(0) } }));
    await expect(me.client.functions.call(FIND_NEARBY_CANDIDATES, {})).rejects.toMatchObject({ code: "failed-precondition" });
    await h.admin.set(`users/${me.uid}`, profile(me.uid, { ban: true }));
    await expect(me.client.functions.call(FIND_NEARBY_CANDIDATES, {})).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("reads the same documents however many people are elsewhere", async () => {
    const me = await searcher();
    const nearby = h.backend().services.functionDeps.nearby;
    const readsOfOneSearch = async () => {
      const before = nearby.documentsRead;
      await found(me);
      return nearby.documentsRead - before;
    };
    await found(me);
    const alone = await readsOfOneSearch();
    const store = h.backend().services.store;
    store.commit(
      Array.from({ length: 500 }, (_, i) => ({
        type: "set" as const,
        path: `users/crowd${i}T${me.uid.slice(0, 5)}`,
        data: { displayName: "x", lastLocation: { coordinates: new GeoPoint(10.5, -66.9 + i * 1e-4), timestamp: store.serverNow() } },
      })),
    );
    expect(await readsOfOneSearch()).toBe(alone);
  });
});

describe("an attacker with two accounts who moves and searches over and over", () => {
  it("cannot place the victim more precisely than the victim's 100 m cell", async () => {
    const victimAt = offset(CENTRE, 12_037, -8_411);
    const [a, b] = [await searcher(), await searcher()];
    const victim = `victimT${a.uid.slice(0, 5)}`;
    const range = 5000;
    const observations: { origin: LatLngDegrees; distance: number | null }[] = [];
    let last: Record<string, LatLngDegrees> = { [a.uid]: CENTRE, [b.uid]: CENTRE };
    // Origins on rings around the victim where the radius edge and the distances say the most.
    const origins: LatLngDegrees[] = [];
    for (const r of [200, 1500, 4900, 4990, 5010, 5100]) for (let k = 0; k < 24; k++) {
      const angle = (2 * Math.PI * k) / 24 + r;
      origins.push(offset(victimAt, r * Math.cos(angle), r * Math.sin(angle)));
    }
    await withRange(range, async () => {
      for (const [i, origin] of origins.entries()) {
        const spy = i % 2 === 0 ? a : b;
        // Wait as long as a person would need for the move, so the backend takes it.
        advance(Math.ceil(haversineDistance(last[spy.uid]!, origin) / 80) + 1);
        last = { ...last, [spy.uid]: origin };
        await h.admin.set(`users/${victim}`, profile(victim, { lastLocation: { coordinates: geo(victimAt), timestamp: ago(0) } }));
        await spy.client.store.update(doc(`users/${spy.uid}`), {
          lastLocation: { coordinates: new GeoPoint(origin.latitude, origin.longitude), timestamp: FieldValue.serverTimestamp() },
        });
        const reply = (await spy.client.functions.call(FIND_NEARBY_CANDIDATES, {})) as { candidates: NearbyCandidate[] };
        observations.push({ origin, distance: reply.candidates.find((c) => c.id === victim)?.distanceMeters ?? null });
      }
    });
    expect(observations.filter((o) => o.distance !== null).length).toBeGreaterThan(50);

    // The attacker knows the algorithm: which victim positions, on a 5 m grid, explain every answer?
    type Answers = { origin: LatLngDegrees; distance: number | null }[];
    const answer = (d: number) => (Math.trunc(d) <= range ? Math.trunc(d) : null);
    const explaining = (answers: Answers, measure: (o: LatLngDegrees, x: LatLngDegrees) => number) => {
      const out: LatLngDegrees[] = [];
      for (let north = -200; north <= 200; north += 5) for (let east = -200; east <= 200; east += 5) {
        const x = offset(victimAt, north, east);
        if (answers.every(({ origin, distance }) => answer(measure(origin, x)) === distance)) out.push(x);
      }
      return out;
    };
    const cellMeasure = (o: LatLngDegrees, x: LatLngDegrees) => haversineDistance(snapToCell(o), snapToCell(x));
    const consistent = explaining(observations, cellMeasure);
    const victimCell = snapToCell(victimAt);
    const inVictimCell = explaining([], cellMeasure).filter((x) => haversineDistance(snapToCell(x), victimCell) === 0);
    // Every point of the victim's cell explains the answers as well as the true one.
    expect(inVictimCell.length).toBeGreaterThan(100);
    for (const x of inVictimCell) expect(consistent).toContainEqual(x);
    const spread = (pick: (p: LatLngDegrees) => number) => Math.max(...consistent.map(pick)) - Math.min(...consistent.map(pick));
    expect(haversineDistance({ latitude: 0, longitude: 0 }, { latitude: spread((p) => p.latitude), longitude: 0 })).toBeGreaterThanOrEqual(POSITION_CELL_METERS - 10);

    // The same searches answered with exact distances would have given the victim away.
    const exact = observations.map(({ origin }) => ({ origin, distance: answer(haversineDistance(origin, victimAt)) }));
    expect(explaining(exact, haversineDistance)).toEqual([victimAt]);
  });
});
