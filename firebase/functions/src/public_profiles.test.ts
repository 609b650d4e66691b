import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";

import { type MirrorOutcome, type ProfileMirrorStore, publicProfileTrigger, syncPublicProfile } from "./public_profiles";

type Data = Record<string, unknown>;

/** Users documents and mirrors in memory; a transaction's writes land when it ends. */
function memoryStore(users: Record<string, Data>, mirrors: Record<string, Data>, positions: Record<string, Data> = {}) {
  const counts = { reads: 0, writes: 0 };
  const store: ProfileMirrorStore = {
    async transaction(work) {
      const pending: (() => void)[] = [];
      const result = await work({
        user: async (uid) => (counts.reads++, users[uid]),
        setMirror: (uid, data) => void pending.push(() => (mirrors[uid] = data)),
        deleteMirror: (uid) => void pending.push(() => delete mirrors[uid]),
        setPosition: (uid, data) => void pending.push(() => (positions[uid] = data)),
        deletePosition: (uid) => void pending.push(() => delete positions[uid]),
      });
      counts.writes += pending.length;
      for (const write of pending) write();
      return result;
    },
  };
  return { store, users, mirrors, positions, counts };
}

const seen = (seconds: number) => new AdminTimestamp(seconds, 0);
const at = (latitude: number) => ({ coordinates: new AdminGeoPoint(latitude, 13.4), timestamp: seen(1_800_000_000) });
const profile = (extra: Data = {}): Data => ({ id: "u1", displayName: "Abe", lastSeen: seen(1_800_000_000), lastLocation: at(52.5), ...extra });
const { lastLocation: _position, ...publicPart } = profile();

describe("the public profile mirror", () => {
  it.each<{ what: string; before?: Data; after?: Data; now?: Data; mirror?: Data; outcome: MirrorOutcome; expected?: Data; reads: number; writes: number }>([
    { what: "a new user gets a mirror without the position, and a position record", after: profile(), now: profile(), outcome: "written", expected: publicPart, reads: 1, writes: 2 },
    { what: "a move of the position alone leaves the mirror and rewrites the position record", before: profile(), after: profile({ lastLocation: at(48.1) }), now: profile({ lastLocation: at(48.1) }), mirror: publicPart, outcome: "skipped", expected: publicPart, reads: 1, writes: 1 },
    { what: "a position added to a user without one writes only the position record", before: { id: "u1" }, after: { id: "u1", lastLocation: at(1) }, now: { id: "u1", lastLocation: at(1) }, mirror: { id: "u1" }, outcome: "skipped", expected: { id: "u1" }, reads: 1, writes: 1 },
    { what: "a user created without a position writes no position record", after: { id: "u1" }, now: { id: "u1" }, outcome: "written", expected: { id: "u1" }, reads: 1, writes: 1 },
    { what: "an equal lastSeen in another instance touches nothing", before: profile(), after: profile({ lastSeen: seen(1_800_000_000) }), now: profile(), mirror: publicPart, outcome: "skipped", expected: publicPart, reads: 0, writes: 0 },
    { what: "a new lastSeen is mirrored", before: profile(), after: profile({ lastSeen: seen(1_800_000_060) }), now: profile({ lastSeen: seen(1_800_000_060) }), mirror: publicPart, outcome: "written", expected: { ...publicPart, lastSeen: seen(1_800_000_060) }, reads: 1, writes: 1 },
    { what: "a removed field leaves the mirror too", before: profile({ aboutMe: "hi" }), after: profile(), now: profile(), mirror: { ...publicPart, aboutMe: "hi" }, outcome: "written", expected: publicPart, reads: 1, writes: 1 },
    { what: "a late event rewrites from the document as it is now", before: profile(), after: profile({ aboutMe: "old" }), now: profile({ aboutMe: "new" }), mirror: publicPart, outcome: "written", expected: { ...publicPart, aboutMe: "new" }, reads: 1, writes: 1 },
    { what: "a deleted user's mirror and position record are deleted", before: profile(), mirror: publicPart, outcome: "deleted", reads: 1, writes: 2 },
    { what: "a create seen after the delete does not bring the mirror back", after: profile(), mirror: publicPart, outcome: "deleted", reads: 1, writes: 2 },
  ])("$what", async ({ before, after, now, mirror, outcome, expected, reads, writes }) => {
    const fake = memoryStore(now ? { u1: now } : {}, mirror ? { u1: mirror } : {});
    expect(await syncPublicProfile(fake.store, "u1", before, after)).toBe(outcome);
    expect(fake.mirrors["u1"]).toEqual(expected);
    expect(fake.counts).toEqual({ reads, writes });
  });

  it("keeps the position record from the document as it is now: its cells and time, nothing else", async () => {
    const moved = profile({ lastLocation: at(48.1), aboutMe: "secret", lastPlace: { placeId: "p1", timestamp: seen(1) } });
    const fake = memoryStore({ u1: moved }, { u1: publicPart }, { u1: { stale: true } });
    await syncPublicProfile(fake.store, "u1", profile(), profile({ lastLocation: at(47) }));
    const record = fake.positions["u1"]!;
    expect(Object.keys(record).sort()).toEqual(["cell100km", "cell10km", "cell1km", "cell20km", "cell2km", "cell50km", "cell5km", "spot", "timestamp"]);
    expect((record["spot"] as AdminGeoPoint).latitude).toBeCloseTo(48.1, 2);
    expect(record["timestamp"]).toEqual(seen(1_800_000_000));
  });

  it("deletes the position record when the position is cleared", async () => {
    const cleared = profile({ lastLocation: { coordinates: null, timestamp: seen(1_800_000_100) } });
    const fake = memoryStore({ u1: cleared }, { u1: publicPart }, { u1: { spot: "old" } });
    await syncPublicProfile(fake.store, "u1", profile(), cleared);
    expect(fake.positions).toEqual({});
  });

  it("runs for the written users document named by the event", async () => {
    const fake = memoryStore({ u7: profile({ id: "u7" }) }, {});
    const trigger = publicProfileTrigger(() => fake.store);
    type Event = Parameters<typeof trigger.run>[0];
    const snapshot = (data: Data | undefined) => ({ data: () => data });
    const event = { params: { userId: "u7" }, data: { before: snapshot(undefined), after: snapshot(profile({ id: "u7" })) } } as unknown as Event;
    expect(await trigger.run(event)).toBe("written");
    expect(Object.keys(fake.mirrors)).toEqual(["u7"]);
    expect(fake.mirrors["u7"]).not.toHaveProperty("lastLocation");
  });
});
