/**
 * An outsider with ordinary accounts, trying to pry out positions, forge matches and check-ins,
 * and reach viewers through photo addresses, over the backend's own WebSocket and HTTP interfaces.
 */

import { FIND_PEOPLE_IN_PLACE, NOT_CHECKED_IN_MESSAGE } from "@protocol/people_in_place.ts";
import { GeoPoint, Timestamp } from "@protocol/values.ts";
import { STORAGE_UPLOAD_PATH, WS_PATH } from "@protocol/wire.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { PLACES } from "./seed/places.ts";
import type { RunningBackend } from "./server.ts";
import { startTestBackend, stopTestBackend } from "./test_backend_test_support.ts";
import { WireClient } from "./wire_client_test_support.ts";

/**
 * One backend serves all the tests in this file. Data stays from test to test, so each test makes
 * new accounts and compares with values it read beforehand.
 */
let backend: RunningBackend;
let dataDir: string;
const open: WireClient[] = [];
/**
 * Numbers the accounts and also makes subscription and notification ids distinct. After a test has
 * made two accounts one after the other, it holds the second one's number.
 */
let counter = 0;

/**
 * Waits until the socket is open before wrapping it, and rejects if connecting fails. The client
 * is also listed in `open`, so the shared teardown can close it.
 */
async function connect(): Promise<WireClient> {
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
  await new Promise((r, j) => ws.once("open", r).once("error", j));
  const client = new WireClient(ws);
  open.push(client);
  return client;
}

interface Account {
  c: WireClient;
  uid: string;
  token: string;
}

/**
 * Signs up over the wire but stores the profile directly, which lets a test start from a position
 * or check-in that a client's own commit might be refused. `profile` is spread last, so its fields
 * replace the defaults.
 */
async function account(profile: Record<string, unknown> = {}): Promise<Account> {
  const c = await connect();
  const email = `privacy${++counter}@example.com`;
  const { user, token } = (await c.ok("auth.createUser", { email, password: "secret123" })) as { user: { uid: string }; token: string };
  backend.services.store.commit([{ type: "set", path: `users/${user.uid}`, data: { id: user.uid, displayName: `P${counter}`, ...profile } }]);
  return { c, uid: user.uid, token };
}

const now = () => backend.services.store.serverNow();
/**
 * A position in the store's own value types, for direct commits. Requests carry the tagged forms
 * `$geo` and `$serverTimestamp` instead; the two are not interchangeable.
 */
const at = (latitude: number, longitude: number) => ({ coordinates: new GeoPoint(latitude, longitude), timestamp: now() });
const wire = { serverTime: { $serverTimestamp: true } };
const update = (path: string, data: Record<string, unknown>) => ({ writes: [{ type: "update", path, data }] });
const query = (filters: unknown[], order?: unknown) => ({ query: { collection: "users", filters, ...(order ? { order } : {}) } });

const place = PLACES[0]!;
/** The seeded place's centre. */
const placeCentre = (): GeoPoint => (backend.services.store.get(`places/${place.id}`)!.data["coordinates"] as { geopoint: GeoPoint }).geopoint;

beforeAll(async () => {
  ({ backend, dataDir } = await startTestBackend("privacy"));
});

afterAll(() => stopTestBackend({ backend, dataDir }, open));

describe("another user's position cannot be pried out by queries", () => {
  // Every row touches the position or the check-in through a filter or the ordering. An ordering
  // alone gives something away too: it would rank people by how recently they were located, even
  // if no position were returned.
  it.each([
    { name: "a bisection of the stored latitude", filters: [{ field: "lastLocation.coordinates", op: ">", value: { $geo: [52.5, 0] } }] },
    { name: "the second of the last fix", filters: [{ field: "lastLocation.timestamp", op: ">", value: { $ts: [0, 0] } }] },
    { name: "the whole position map", filters: [{ field: "lastLocation", op: "==", value: null }] },
    { name: "who is checked in where", filters: [{ field: "lastPlace.placeId", op: "==", value: place.id }] },
    { name: "an ordering by the time of the fix", filters: [], order: { field: "lastLocation.timestamp", direction: "desc" } },
  ] satisfies { name: string; filters: unknown[]; order?: unknown }[])("refuses $name, as a query and as a live query, before it runs", async ({ filters, order }) => {
    const victim = await account({ lastLocation: at(52.52, 13.405) });
    const spy = await account();
    expect(await spy.c.code("query.get", query(filters, order))).toBe("permission-denied");
    // Live queries are a second way to the same answer, so they need the same refusal. The counter
    // makes the subscription id unique to this case.
    expect(await spy.c.code("query.listen", { subId: `s${counter}`, ...query(filters, order) })).toBe("permission-denied");
    // Nothing was set up that a later move could fire.
    backend.services.store.commit([{ type: "update", path: `users/${victim.uid}`, data: { lastLocation: at(52.5206, 13.405) } }]);
    // Gives a wrongly registered live query time to report the move, as the absence of an event
    // cannot be awaited.
    await new Promise((r) => setTimeout(r, 30));
    expect(spy.c.events.filter((e) => e["subId"] === `s${counter}`)).toEqual([]);
  });

  it("finds no position by bisection: every probe is refused, whatever the victim's latitude", async () => {
    await account({ lastLocation: at(48.137, 11.575) });
    const spy = await account();
    let [low, high] = [-90, 90];
    const answers = new Set<string>();
    // Twenty halvings of 180 degrees would narrow the latitude to about 0.00017 degrees, roughly
    // 19 metres, if the probes were answered.
    for (let i = 0; i < 20; i++) {
      const mid = (low + high) / 2;
      const reply = await spy.c.request("query.get", query([{ field: "lastLocation.coordinates", op: ">", value: { $geo: [mid, 0] } }]));
      answers.add(reply.ok ? "answered" : reply.error.code);
      // An answer with documents moves the lower bound up, anything else the upper bound down.
      // With every probe refused the bound simply falls, 0, -45, -67.5 and so on, and says nothing
      // about the victim.
      if (reply.ok && (reply.result["docs"] as unknown[]).length > 0) low = mid;
      else high = mid;
    }
    expect([...answers]).toEqual(["permission-denied"]);
  });

  it("lets the owner filter their own document on their own position", async () => {
    const me = await account({ lastLocation: at(52.52, 13.405) });
    // The null field stands for the document's id. Narrowing the query to the asker's own document
    // is what sets it apart from the refused ones, as the filter on the position is of the same
    // kind.
    const own = query([{ field: null, op: "in", value: [me.uid] }, { field: "lastLocation.coordinates", op: ">", value: { $geo: [52, 0] } }]);
    const docs = (await me.c.ok("query.get", own))["docs"] as { path: string }[];
    expect(docs.map((d) => d.path)).toEqual([`users/${me.uid}`]);
  });
});

describe("photos come from our own storage only", () => {
  // The second row copies our storage path onto another host, so a check of the path alone would
  // let it through.
  it.each([
    { name: "a tracking pixel elsewhere as the main photo", data: { photoUrl: "https://their-server.example/p.gif" } },
    { name: "our storage path on their server", data: { photoUrl: "https://their-server.example/storage/o/x_main?token=t" } },
    { name: "a tracking pixel among the gallery", data: { photos: ["https://their-server.example/p.gif"] } },
  ])("refuses $name", async ({ data }) => {
    const a = await account();
    expect(await a.c.code("commit", update(`users/${a.uid}`, data))).toBe("permission-denied");
  });

  it("refuses another user's photo and accepts the user's own, under the origin the app reached us by", async () => {
    const a = await account();
    const other = await account();
    const origin = `http://127.0.0.1:${backend.port}`;
    // Right origin, wrong owner: the name in the path starts with the other user's id. The next
    // line changes just that id and is accepted.
    expect(await a.c.code("commit", update(`users/${a.uid}`, { photoUrl: `${origin}/storage/o/${other.uid}_main?token=t` }))).toBe("permission-denied");
    expect(await a.c.code("commit", update(`users/${a.uid}`, { photoUrl: `${origin}/storage/o/${a.uid}_main?token=t` }))).toBe("ok");
  });

  it("strips a position out of a picture uploaded past the app's own re-encoding", async () => {
    const a = await account();
    // Builds one JPEG segment: marker, two length bytes, body. The length counts its own two
    // bytes, so "JFIF\0" with 5 characters gives 7. The high byte is fixed at 0, which limits a
    // body to 253 characters.
    const segment = (marker: number, body: string) => Buffer.concat([Buffer.from([0xff, marker, 0, body.length + 2]), Buffer.from(body, "latin1")]);
    // The smallest frame of a JPEG that serves the purpose: start marker, a JFIF segment, an Exif
    // segment with the position as plain text, a scan and the end marker. The text can then be
    // searched for in what is served.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8]), segment(0xe0, "JFIF\0"), segment(0xe1, "Exif\0\0GPSLatitude52.52"), Buffer.from([0xff, 0xda, 0, 2, 7, 0xff, 0xd9])]);
    const res = await fetch(`http://127.0.0.1:${backend.port}${STORAGE_UPLOAD_PATH}${a.uid}_main`, {
      method: "PUT",
      headers: { "content-type": "image/jpeg", authorization: `Bearer ${a.token}` },
      body: jpeg,
    });
    expect(res.status).toBeLessThan(300);
    const { url } = (await a.c.ok("storage.url", { name: `${a.uid}_main` })) as { url: string };
    const served = Buffer.from(await (await fetch(`http://127.0.0.1:${backend.port}${url}`)).arrayBuffer());
    // An empty download would pass the next check without proving anything.
    expect(served.length).toBeGreaterThan(0);
    expect(served.toString("latin1")).not.toMatch(/Exif|GPS/);
  });
});

describe("matches cannot be forged or counted twice", () => {
  // Stores waves and matches in both directions directly, so the pair counts as matched before
  // either user sends a commit.
  async function matchedPair(): Promise<[Account, Account]> {
    const a = await account();
    const b = await account();
    const s = backend.services.store;
    s.commit([
      { type: "set", path: `users/${a.uid}/waves/${b.uid}`, data: {} },
      { type: "set", path: `users/${b.uid}/waves/${a.uid}`, data: {} },
      { type: "set", path: `users/${a.uid}/matches/${b.uid}`, data: {} },
      { type: "set", path: `users/${b.uid}/matches/${a.uid}`, data: {} },
    ]);
    return [a, b];
  }
  // The match as a client would record it, on both sides in one batch, with room for further
  // writes such as a notification.
  const secondMatch = (me: string, other: string, extra: Record<string, unknown>[] = []) => ({
    writes: [
      { type: "set", path: `users/${me}/matches/${other}`, data: {} },
      { type: "set", path: `users/${other}/matches/${me}`, data: {} },
      ...extra,
    ],
  });

  it("refuses a second recording of a match the pair has: no counter +1, no second waveBack", async () => {
    const [a, b] = await matchedPair();
    const before = backend.services.store.get("app/stats")?.data["globalSerachCounter"];
    // `a` was made just before `b`, so `counter - 1` gives the display name of `a`. Name and
    // picture are thus truthful, and what is left to refuse is the repetition.
    const note = { type: "set", path: `users/${b.uid}/notifications/n${counter}`, data: { type: "waveBack", timestamp: wire.serverTime, isRead: false, extra: { waverId: a.uid, profileImageUrl: "", userName: `P${counter - 1}` } } };
    expect(await a.c.code("commit", secondMatch(a.uid, b.uid, [note]))).toBe("permission-denied");
    // The same writes without a notification read as a lost answer's retry: refused or answered as done, never applied.
    expect(["permission-denied", "ok"]).toContain(await a.c.code("commit", secondMatch(a.uid, b.uid)));
    expect(backend.services.store.get("app/stats")?.data["globalSerachCounter"]).toBe(before);
    expect(backend.services.store.list(`users/${b.uid}/notifications`)).toEqual([]);
  });

  it("refuses a waveBack notification under someone else's name or face", async () => {
    const a = await account({ photoUrl: "" });
    const b = await account();
    backend.services.store.commit([{ type: "set", path: `users/${b.uid}/waves/${a.uid}`, data: {} }]);
    // The wave is real and `b` waved first, so a match would be due. Only the name and the
    // picture, which is that of `b`, do not belong to the sender.
    const forged = { waverId: a.uid, profileImageUrl: `/storage/o/${b.uid}_main?token=t`, userName: "Someone Famous" };
    const reply = await a.c.code("commit", {
      writes: [
        { type: "set", path: `users/${a.uid}/waves/${b.uid}`, data: {} },
        { type: "set", path: `users/${a.uid}/matches/${b.uid}`, data: {} },
        { type: "set", path: `users/${b.uid}/matches/${a.uid}`, data: {} },
        { type: "set", path: `users/${b.uid}/waves/${a.uid}`, data: {} },
        { type: "set", path: `users/${b.uid}/notifications/forged${counter}`, data: { type: "waveBack", timestamp: wire.serverTime, isRead: false, extra: forged } },
      ],
    });
    expect(reply).toBe("permission-denied");
    // The batch is refused whole: the match in it, which was not itself forged, is not recorded
    // either.
    expect(backend.services.store.get(`users/${a.uid}/matches/${b.uid}`)).toBeUndefined();
  });
});

describe("check-ins the server believes", () => {
  // Position and place in one update, as a check-in sends them. The position is the caller's to
  // choose, the times are the server's.
  const checkIn = (position: { latitude: number; longitude: number }) => ({
    lastLocation: { coordinates: { $geo: [position.latitude, position.longitude] }, timestamp: wire.serverTime },
    lastPlace: { placeId: place.id, timestamp: wire.serverTime },
  });

  it("refuses a check-in from another country, and one that keeps a stale far-away position", async () => {
    const a = await account({ lastLocation: at(40.4168, -3.7038) });
    expect(await a.c.code("commit", update(`users/${a.uid}`, checkIn({ latitude: 40.4168, longitude: -3.7038 })))).toBe("permission-denied");
    // Names the place without sending a position, so the server has to judge by the stored one,
    // which is far away.
    expect(await a.c.code("commit", update(`users/${a.uid}`, { lastPlace: { placeId: place.id, timestamp: wire.serverTime } }))).toBe("permission-denied");
  });

  it("refuses a position forged to the place right after the server saw the user far away", async () => {
    const a = await account({ lastLocation: at(40.4168, -3.7038) });
    // The profile went straight into the store; this call has the server work with the far
    // position before the next commit claims another.
    await a.c.ok("functions.call", { name: "findNearbyCandidates", data: {} });
    const centre = placeCentre();
    // The claimed position is the exact centre, so the distance to the place cannot be the reason
    // for the refusal. What speaks against it is the jump from the earlier position.
    expect(await a.c.code("commit", update(`users/${a.uid}`, checkIn(centre)))).toBe("permission-denied");
    expect(backend.services.store.get(`users/${a.uid}`)?.data["lastPlace"]).toBeUndefined();
  });

  it("accepts a check-in made at the place", async () => {
    // No earlier position is stored for this account, so nothing contradicts the one it sends.
    const a = await account();
    expect(await a.c.code("commit", update(`users/${a.uid}`, checkIn(placeCentre())))).toBe("ok");
  });

  it("does not count matches of accounts whose check-ins were stored from far away", async () => {
    const s = backend.services.store;
    const before = s.get(`places/${place.id}`)!.data["matchesCount"];
    // Checked in by `lastPlace` but far away by `lastLocation`, a pair of values that the first
    // test of this group shows a client cannot commit.
    const far = { lastPlace: { placeId: place.id, timestamp: now() }, lastLocation: at(40.4168, -3.7038) };
    const people = await Promise.all([1, 2, 3, 4].map(() => account(far)));
    for (const a of people) {
      for (const b of people) {
        if (a === b) continue;
        // Both loops run over all four people, so every pair has waved in both directions, 12
        // waves in all.
        s.commit([{ type: "set", path: `users/${a.uid}/waves/${b.uid}`, data: {} }]);
      }
    }
    for (const a of people) {
      for (const b of people) {
        // Comparing the ids takes each pair once, 6 calls for four people. `ok` demands that the
        // call succeeds, so the unchanged count below cannot come from a refused request.
        if (a.uid < b.uid) await a.c.ok("functions.call", { name: "addMatch", data: { firstUserId: a.uid, secondUserId: b.uid, placeId: place.id } });
      }
    }
    expect(s.get(`places/${place.id}`)!.data["matchesCount"]).toBe(before);
  });
});

describe("who is at a place", () => {
  it("is answered only to someone checked in there in the last 30 seconds", async () => {
    const centre = placeCentre();
    const here = await account({ lastLocation: at(centre.latitude, centre.longitude), lastPlace: { placeId: place.id, timestamp: now() } });
    const nowhere = await account();
    // 31 seconds old, just past the 30 that count. The other outsider has no check-in at all, and
    // both must get the same answer.
    const lapsed = await account({ lastPlace: { placeId: place.id, timestamp: new Timestamp(now().seconds - 31, 0) } });
    const call = { name: FIND_PEOPLE_IN_PLACE, data: { placeId: place.id } };
    for (const outsider of [nowhere, lapsed]) {
      const reply = await outsider.c.request("functions.call", call);
      expect(reply).toMatchObject({ ok: false, error: { code: "failed-precondition", message: NOT_CHECKED_IN_MESSAGE } });
    }
    // Checked in at the same moment as the asker, so this account has to appear among the
    // candidates.
    const other = await account({ lastPlace: { placeId: place.id, timestamp: now() } });
    const { data } = (await here.c.ok("functions.call", call)) as { data: { candidates: { id: string; profile: Record<string, unknown> }[] } };
    const found = data.candidates.find((c) => c.id === other.uid);
    // Also proves that the person was found. Without this line, a missing candidate would satisfy
    // the two checks below, which look for absent fields.
    expect(found?.profile).toMatchObject({ displayName: expect.any(String) });
    expect(found?.profile).not.toHaveProperty("lastPlace");
    expect(found?.profile).not.toHaveProperty("lastLocation");
  });
});
