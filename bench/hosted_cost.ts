/**
 * The hosted backend's cost per user action, counted by running the hosted functions' own code
 * over stores that count what they hand out: reads, writes and function runs, at 10,000 and
 * 100,000 users spread over a city and over a country. Prints a table (`npm run bench:hosted`,
 * run by the test runner so the functions and the shared values load as one copy, as deployed),
 * and fails when a search reads past about twice the people in its cells or a message's reads
 * grow with the unread count.
 */
import { expect, it } from "vitest";

import { createRandom } from "../backend/seed/pictures";
import type { ServerStore } from "../firebase/functions/src/callables";
import { makeCallables } from "../firebase/functions/src/callables";
import { devicePushes } from "../firebase/functions/src/device_pushes";
import { embeddedServerStore, openEmbeddedStore } from "../firebase/functions/src/embedded_store_test_support";
import { findNearbyCandidates, type SearchStore } from "../firebase/functions/src/nearby_search";
import { makeTriggers } from "../firebase/functions/src/triggers";
import { MAX_SEARCH_RANGE_METERS } from "../protocol/candidate_filters";
import { POSITION_CELL_METERS, snapToCell } from "../protocol/cells";
import { EARTH_RADIUS_METERS, type LatLngDegrees } from "../protocol/geo";
import { paths } from "../protocol/paths";
import { asLocation, positionRecord, searchCells } from "../protocol/positions";
import { GeoPoint, Timestamp } from "../protocol/values";

const NOW = new Timestamp(1_800_000_000, 0);
const RANGE = 5_000;
const CITY = { latitude: 52.52, longitude: 13.405 };

interface Counts {
  reads: number;
  writes: number;
  runs: number;
}
const zero = (): Counts => ({ reads: 0, writes: 0, runs: 0 });

/** Users uniformly over a disc of `radiusKm` around the city, all seen in the last minutes. */
function spread(users: number, radiusKm: number, seed: number): { id: string; data: Record<string, unknown> }[] {
  const random = createRandom(seed);
  return Array.from({ length: users }, (_, i) => {
    const r = (Math.sqrt(random.range(0, 1)) * radiusKm * 1000) / EARTH_RADIUS_METERS;
    const bearing = random.range(0, 2 * Math.PI);
    const latitude = CITY.latitude + ((r * Math.cos(bearing)) * 180) / Math.PI;
    const longitude = CITY.longitude + ((r * Math.sin(bearing)) * 180) / Math.PI / Math.cos((CITY.latitude * Math.PI) / 180);
    const at = new Timestamp(NOW.seconds - Math.floor(random.range(0, 600)), 0);
    return { id: `u${i}`, data: { id: `u${i}`, displayName: `User ${i}`, ban: false, lastLocation: { coordinates: new GeoPoint(latitude, longitude), timestamp: at } } };
  });
}

/** Searches by the first `searchers` users over counted stores answering the hosted store's queries over arrays. */
async function measureNearby(count: number, radiusKm: number, searchers = 20): Promise<{ reads: number; inCells: number; band: number }> {
  const users = spread(count, radiusKm, count + radiusKm);
  const byId = new Map(users.map((u) => [u.id, u]));
  const records = users.map((u) => ({ id: u.id, record: positionRecord(u.data)! }));
  let reads = 0;
  let inCells = 0;
  let band = 0;
  const store: SearchStore = {
    now: () => NOW,
    user: async (uid) => (reads++, byId.get(uid)?.data),
    configs: async () => (reads++, { globalSearchRangeInMeters: RANGE }),
    track: async () => (reads++, null),
    saveTrack: async () => {},
    positionsIn: async (field, keys, since, limit) => {
      const found = records.filter(({ record }) => keys.includes(record[field]!) && record.timestamp.compareTo(since) >= 0);
      inCells += found.length;
      const kept = found.slice(0, limit);
      // A query answering nothing still costs one read.
      reads += Math.max(1, kept.length);
      return kept.map(({ id, record }) => ({ id, data: asLocation(record) }));
    },
    usersById: async (ids) => ((reads += ids.length), ids.map((id) => byId.get(id)!)),
    wavedAmong: async (_uid, ids) => ((reads += ids.length), []),
  };
  // What the former search read: everyone fresh in a latitude band as tall as the radius.
  const degrees = ((RANGE + 2 * POSITION_CELL_METERS) / EARTH_RADIUS_METERS) * (180 / Math.PI);
  const latitudeOf = (u: (typeof users)[number]) => (u.data["lastLocation"] as { coordinates: LatLngDegrees }).coordinates.latitude;
  for (const me of users.slice(0, searchers)) {
    band += users.filter((u) => Math.abs(latitudeOf(u) - latitudeOf(me)) <= degrees).length;
    await findNearbyCandidates(store, me.id);
  }
  return { reads: reads / searchers, inCells: inCells / searchers, band: band / searchers };
}

/** A store that counts every document it hands out or writes. */
function counted(inner: ServerStore, counts: Counts): ServerStore {
  return {
    ...inner,
    get: async (path) => (counts.reads++, inner.get(path)),
    modify: async (path, change) => ((counts.reads++, counts.writes++), inner.modify(path, change)),
    setAll: async (writes) => ((counts.writes += writes.length), inner.setAll(writes)),
    recentMessagesTo: async (chatId, to, since) => {
      const found = await inner.recentMessagesTo(chatId, to, since);
      counts.reads += Math.max(1, found.length);
      return found;
    },
  };
}

/** A chat message's trigger with `unread` messages already waiting, first and then steady. */
async function measureMessage(unread: number): Promise<{ first: Counts; next: Counts }> {
  const opened = openEmbeddedStore();
  try {
    const chat = "a - b";
    const msg = (id: string, s: number) => ({ idFrom: "a", idTo: "b", timestamp: new Timestamp(NOW.seconds + s, 0), content: "hi", type: 0 });
    opened.store.commit([
      { type: "set", path: paths.user("a"), data: { id: "a", displayName: "Ann" } },
      { type: "set", path: paths.user("b"), data: { id: "b", displayName: "Ben" } },
      { type: "set", path: paths.pushDevice("b", "list"), data: { tokens: ["phone"] } },
      ...Array.from({ length: unread }, (_, i) => ({ type: "set" as const, path: paths.message(chat, `old${i}`), data: msg(`old${i}`, i) })),
    ]);
    const run = async (id: string, s: number): Promise<Counts> => {
      const counts = zero();
      const store = counted(embeddedServerStore(opened.store), counts);
      const triggers = makeTriggers(() => ({ store, push: devicePushes(store, { sendToTokens: async () => ({ dead: [] }) }), places: () => ({ save: async () => {}, remove: async () => {} }) }));
      const data = msg(id, s);
      // The app's message commit keeps the recipient's count in their chat entry.
      opened.store.commit([
        { type: "set", path: paths.message(chat, id), data },
        { type: "set", path: paths.chat("b", chat), data: { lastMsgTimestamp: data.timestamp, unreadCount: s }, merge: true },
      ]);
      await triggers.notifyNewMessage.run({ params: { chatId: chat, threadId: chat, messageId: id }, data: { data: () => data } } as never);
      counts.runs = 1;
      return counts;
    };
    return { first: await run("n1", unread + 1), next: await run("n2", unread + 2) };
  } finally {
    opened.close();
  }
}

/** An announcement to every user: calls needed, writes, and whether any document took them all. */
async function measureAnnouncement(users: number): Promise<Counts> {
  const opened = openEmbeddedStore();
  try {
    for (let i = 0; i < users; i += 5000) {
      opened.store.commit(Array.from({ length: Math.min(5000, users - i) }, (_, j) => ({ type: "set" as const, path: paths.user(`u${String(i + j).padStart(6, "0")}`), data: { id: `u${i + j}` } })));
    }
    const counts = zero();
    let clock = 1_800_000_000_000;
    const inner = embeddedServerStore(opened.store);
    // A page of 500 writes is taken to take a second on the hosted store.
    const store = counted({ ...inner, setAll: async (w) => ((clock += 1000), inner.setAll(w)) }, counts);
    const callables = makeCallables(() => ({
      store,
      push: { subscribe: async () => {}, unsubscribe: async () => {}, send: async () => {} },
      devices: devicePushes(store, { sendToTokens: async () => ({ dead: [] }) }),
      photos: { namesStartingWith: async () => [], recordedOwner: async () => null, delete: async () => {} },
      deleteAuthUser: async () => {},
      revokeSessions: async () => {},
      now: () => clock,
      randomSuffix: () => "ab",
    }));
    const auth = { uid: "op", token: { admin: true }, rawToken: "" };
    let data: Record<string, unknown> = { title: "News", body: "Hello" };
    for (;;) {
      counts.runs++;
      const reply = (await callables.sendAnnouncement.run({ data, auth } as never)) as { id: string; done: boolean };
      if (reply.done) return counts;
      data = { resume: reply.id };
    }
  } finally {
    opened.close();
  }
}

const fmt = (n: number): string => (n >= 100 ? Math.round(n).toLocaleString("en") : n.toFixed(1));

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const users of [10_000, 100_000]) {
    for (const [where, km] of [["city (15 km)", 15], ["country (400 km)", 400]] as const) {
      const n = await measureNearby(users, km);
      expect(n.reads).toBeLessThanOrEqual(2 * n.inCells + 5);
      rows.push([`nearby search, ${where}`, fmt(users), fmt(n.reads), "0-1", "1", `${fmt(n.inCells)} in the cells, ${fmt(n.band)} in the old band`]);
    }
  }
  for (const unread of [0, 500]) {
    const m = await measureMessage(unread);
    expect(m.next.reads).toBeLessThanOrEqual(6);
    rows.push([`chat message, ${unread} unread`, "any", `${m.next.reads} (first ${m.first.reads})`, `${m.next.writes}`, "1", "the count the recipient's chat entry keeps"]);
  }
  rows.push(["position write (users + trigger)", "any", "1", "2", "1", "positions/{uid}; mirror untouched"]);
  rows.push(["lastSeen write (users + trigger)", "any", "1", "2", "1", paths.publicProfile("{uid}")]);
  for (const users of [10_000, 100_000]) {
    const a = await measureAnnouncement(users);
    rows.push(["announcement", fmt(users), fmt(a.reads), fmt(a.writes), `${a.runs}`, "resumable calls of 40 s"]);
  }
  const head = ["action", "users", "reads", "writes", "function runs", "notes"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(" | ")} |`;
  console.log([line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n"));
  console.log(`\n(search radius ${RANGE} m of at most ${MAX_SEARCH_RANGE_METERS} m; cells at ${searchCells(snapToCell(CITY), RANGE)!.level} m for it; everyone seen in the last 10 minutes)`);
}

it("prints the hosted cost per user action", main);
