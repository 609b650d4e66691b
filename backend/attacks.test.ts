/**
 * An outsider's attacks over the backend's own WebSocket and HTTP interfaces, each refused.
 */
import { statSync } from "node:fs";
import { join } from "node:path";

import { GeoPoint } from "@protocol/values.ts";
import { WS_PATH } from "@protocol/wire.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { MAX_SEND_BUFFER_BYTES, type RunningBackend } from "./server.ts";
import { startTestBackend, stopTestBackend } from "./test_backend_test_support.ts";
import { WireClient } from "./wire_client_test_support.ts";

/**
 * One backend serves all tests here, so documents and connections left by an earlier test are
 * still there in a later one. Assertions therefore use fresh users, differences or lower bounds
 * rather than absolute totals.
 */
let backend: RunningBackend;
let dataDir: string;
/**
 * Filled by `connect` and handed to `stopTestBackend` at the end, so a test need not close its own
 * clients.
 */
const open: WireClient[] = [];
let counter = 0;

async function connect(): Promise<WireClient> {
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
  // Waiting for either event makes a refused connection fail the test at once instead of hanging
  // it.
  await new Promise((r, j) => ws.once("open", r).once("error", j));
  const client = new WireClient(ws);
  open.push(client);
  return client;
}

/** A signed-up client with its users document; `token` resumes the session elsewhere. */
async function user(profile: Record<string, unknown> = {}): Promise<{ c: WireClient; uid: string; token: string; email: string }> {
  const c = await connect();
  const email = `attack${++counter}@example.com`;
  const { user: u, token } = (await c.ok("auth.createUser", { email, password: "secret123" })) as { user: { uid: string }; token: string };
  // Written straight into the store rather than through the client, so `profile` can hold values a
  // client might not be allowed to write. It is spread after `id` and would override it.
  backend.services.store.commit([{ type: "set", path: `users/${u.uid}`, data: { id: u.uid, ...profile } }]);
  return { c, uid: u.uid, token, email };
}

const set = (path: string, data: Record<string, unknown>) => ({ writes: [{ type: "set", path, data }] });
/** The presence write: a server-time field of the caller's own document. */
const lastSeen = (uid: string, value: unknown) => ({ writes: [{ type: "update", path: `users/${uid}`, data: { lastSeen: value } }] });

beforeAll(async () => {
  ({ backend, dataDir } = await startTestBackend("attacks"));
});

afterAll(() => stopTestBackend({ backend, dataDir }, open));

describe("refused attacks", () => {
  it.each([
    { name: "a back-dated server time", value: { $ts: [978_307_200, 0] } },
    { name: "a future server time", value: { $ts: [4_102_444_800, 0] } },
  ])("$name", async ({ value }) => {
    const { c, uid } = await user();
    // The same user writes the same field twice. Since the second write passes, the first must
    // have been refused for its value, not for the field or the caller.
    expect(await c.code("commit", lastSeen(uid, value))).toBe("permission-denied");
    expect(await c.code("commit", lastSeen(uid, { $serverTimestamp: true }))).toBe("ok");
  });

  it("answers an update of another user's document the same whether it exists or not", async () => {
    const a = await user();
    const b = await user();
    const update = (path: string) => ({ writes: [{ type: "update", path, data: { x: 1 } }] });
    expect(await a.c.code("commit", update(`users/${b.uid}`))).toBe("permission-denied");
    // This wave was not created, whereas the users document above exists. Equal codes mean the
    // answer gives away nothing about existence.
    expect(await a.c.code("commit", update(`users/${b.uid}/waves/nobody`))).toBe("permission-denied");
    expect(await a.c.code("commit", { writes: [{ type: "update", path: `users/${a.uid}`, data: { missing: 1 } }] })).toBe("permission-denied");
    // Under the caller's own path the absence may be told: this wave is missing too, yet the
    // answer is `not-found`.
    expect(await a.c.code("commit", { writes: [{ type: "update", path: `users/${a.uid}/waves/${b.uid}`, data: {} }] })).toBe("not-found");
  });

  it.each([
    { name: "a document that exists", exists: true },
    { name: "a missing document", exists: false },
  ])("refuses a transaction that depends on another user's private wave: $name", async ({ exists }) => {
    const a = await user();
    const b = await user();
    const target = `users/${b.uid}/waves/somebody`;
    if (exists) backend.services.store.commit([{ type: "set", path: target, data: {} }]);
    // The write itself is one a signed-in user may make, so a refusal can come only from the
    // precondition on the other user's wave. Both cases expect the same code, whether or not the
    // target was stored.
    const commit = { ...lastSeen(a.uid, { $serverTimestamp: true }), preconditions: [{ path: target, version: 0 }] };
    expect(await a.c.code("commit", commit)).toBe("permission-denied");
  });

  it("refuses a document over 1 MiB with a clear message and a frame far above that", async () => {
    const a = await user();
    // A field the rules leave unbounded, so only the document size can refuse it.
    const reply = await a.c.request("commit", set(`users/${a.uid}`, { id: a.uid, phoneNumber: "x".repeat(2 * 1024 * 1024) }));
    expect(reply).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
    expect(!reply.ok && reply.error.message).toMatch(/larger than 1 MiB/);
    // The refused write must leave no trace: the stored document still lacks the field.
    expect(backend.services.store.get(`users/${a.uid}`)?.data["phoneNumber"]).toBeUndefined();
    // Sent raw because no answer is expected for a 12 MiB frame. The sign that it was refused is
    // the closed connection, and without it the test would run into its timeout.
    a.c.ws.send(JSON.stringify({ id: 99, op: "commit", args: set(`users/${a.uid}`, { aboutMe: "x".repeat(12 * 1024 * 1024) }) }));
    await a.c.closed;
  });

  it("closes a connection that stops reading instead of holding ever more for it", async () => {
    const a = await user();
    backend.services.store.commit([{ type: "set", path: "places/big", data: { name: "x".repeat(900 * 1024) } }]);
    // Pausing the underlying socket stops the client from taking bytes off the network, so replies
    // back up on the server's side.
    const socket = (a.c.ws as unknown as { _socket: { pause(): void } })._socket;
    socket.pause();
    const connections = backend.services.connections;
    // Taken before the reads are sent, so the loop below sees the drop they cause.
    const before = connections.size;
    // Each reply carries 921,600 bytes of name, so this many replies add up to at least three
    // times the bound. The surplus leaves room for what the operating system's own buffers absorb
    // before the server's buffer grows.
    const reads = Math.ceil((MAX_SEND_BUFFER_BYTES * 3) / (900 * 1024));
    for (let i = 0; i < reads; i++) a.c.ws.send(JSON.stringify({ id: 1000 + i, op: "doc.get", args: { path: "places/big" } }));
    // The client reads nothing, so only the server can tell the connection is gone.
    while (connections.size === before) await new Promise((r) => setTimeout(r, 20));
    expect(connections.size).toBe(before - 1);
  });

  it("paces a reply larger than the send-buffer bound to a client that reads it, instead of cutting it off", async () => {
    const a = await user();
    // Enough documents for one query result of at least one and a half times the bound, which
    // cannot fit the send buffer at once.
    const count = Math.ceil((MAX_SEND_BUFFER_BYTES * 1.5) / (900 * 1024));
    const big = "x".repeat(900 * 1024);
    backend.services.store.commit(Array.from({ length: count }, (_, i) => ({ type: "set" as const, path: `places/bulk${i}`, data: { name: big } })));
    let received = 0;
    const done = new Promise<Record<string, unknown>>((resolve) => {
      // A listener of its own, attached before the request is sent, because this reply may arrive
      // as several messages with the same id and each has to be counted.
      a.c.ws.on("message", (data: Buffer) => {
        const msg = JSON.parse(data.toString("utf8")) as { id?: number; event?: string; docs?: unknown[]; ok?: boolean; result?: { docs: unknown[] } };
        if (msg.id !== 4242) return;
        received += (msg.docs ?? msg.result?.docs ?? []).length;
        // Messages marked `part` add documents and keep the wait going; the first one without that
        // mark ends the reply.
        if (msg.event !== "part") resolve(msg);
      });
    });
    a.c.ws.send(JSON.stringify({ id: 4242, op: "query.get", args: { query: { collection: "places", filters: [] } } }));
    expect(await done).toMatchObject({ ok: true });
    // A lower bound, because the collection can also hold places stored by other tests.
    expect(received).toBeGreaterThanOrEqual(count);
    // The connection must still answer after the large reply.
    expect(await a.c.code("doc.get", { path: `users/${a.uid}` })).toBe("ok");
  });

  it("keeps another user's reads quick while a client sends a burst of sign-ins", async () => {
    const victim = await user();
    const reader = await user();
    const attacker = await connect();
    // All forty go out on one connection without waiting for answers, so they queue up while the
    // reader's request is made on another.
    const burst = Array.from({ length: 40 }, () => attacker.request("auth.signIn", { email: victim.email, password: "guess-1234" }));
    // Answered long before the burst is through: the reader waits for nobody's hash.
    const read = reader.c.request("doc.get", { path: `users/${reader.uid}` }).then(() => "read");
    const first = await Promise.race([read, Promise.all(burst).then(() => "burst")]);
    expect(first).toBe("read");
    // `Promise.all` keeps the order of the requests, so position in `codes` is position in the
    // burst, whatever the arrival order.
    const codes = (await Promise.all(burst)).map((r) => (r.ok ? "ok" : r.error.code));
    // Each client's requests are answered in order; the guesses soon have to wait.
    expect(codes.slice(0, 5)).toEqual(Array(5).fill("invalid-credential"));
    expect(codes.slice(-1)).toEqual(["too-many-requests"]);
  });

  it("slows repeated wrong passwords per account, tells the user how long to wait, and lets the owner in afterwards", async () => {
    const owner = await user();
    const guesser = await connect();
    const other = await connect();
    const tries: string[] = [];
    // Each try waits for the last answer. Tries 0 to 4 are judged on the password and the sixth is
    // turned away.
    for (let i = 0; i < 6; i++) tries.push(await guesser.code("auth.signIn", { email: owner.email, password: `wrong-${i}` }));
    expect(tries).toEqual([...Array(5).fill("invalid-credential"), "too-many-requests"]);
    // Another connection is slowed for the same account, before any hash is computed.
    const reply = await other.request("auth.signIn", { email: owner.email, password: "secret123" });
    expect(reply).toMatchObject({ ok: false, error: { code: "too-many-requests" } });
    expect(!reply.ok && reply.error.message).toMatch(/Please wait \d+ seconds? before trying again/);
    // Real time has to pass here; the wait imposed after these tries must be over within 2.1
    // seconds for the next sign-in to succeed.
    await new Promise((r) => setTimeout(r, 2_100));
    expect(await other.code("auth.signIn", { email: owner.email, password: "secret123" })).toBe("ok");
  });

  it.each([
    { name: "a banned caller", banned: true, code: "permission-denied" },
    { name: "a place neither user is checked in at", banned: false, code: "failed-precondition" },
  ])("refuses addMatch for $name", async ({ banned, code }) => {
    const a = await user();
    const b = await user();
    const s = backend.services.store;
    // Place and mutual waves are in place, so what remains unmet is the check-in, plus the ban in
    // the first case. That case also lacks a check-in, so its `permission-denied` shows that the
    // ban is what gets reported.
    s.commit([
      { type: "set", path: "places/cafe", data: { name: "Cafe", matchesCount: 0 } },
      { type: "set", path: `users/${a.uid}/waves/${b.uid}`, data: {} },
      { type: "set", path: `users/${b.uid}/waves/${a.uid}`, data: {} },
      ...(banned ? [{ type: "update" as const, path: `users/${a.uid}`, data: { ban: true } }] : []),
    ]);
    expect(await a.c.code("functions.call", { name: "addMatch", data: { firstUserId: a.uid, secondUserId: b.uid, placeId: "cafe" } })).toBe(code);
    // A refusal must also leave no match document behind.
    expect(s.get(`users/${a.uid}/matches/${b.uid}`)).toBeUndefined();
  });

  it("gives photo addresses to signed-in users only", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
    backend.services.storage.put("someone_main", png, "image/png", null);
    // A bare connection has no session, while `user` signs up first; the same request on the same
    // object differs only in that.
    expect(await (await connect()).code("storage.url", { name: "someone_main" })).toBe("unauthenticated");
    expect(await (await user()).c.code("storage.url", { name: "someone_main" })).toBe("ok");
  });

  it("ends a signed-out session on every connection that resumed it", async () => {
    const a = await user();
    const elsewhere = await connect();
    await elsewhere.ok("auth.resume", { token: a.token });
    await a.c.ok("auth.signOut");
    // The same write succeeds for a signed-in user in the first test, so the refusal comes from
    // the session ended on the other connection.
    expect(await elsewhere.code("commit", lastSeen(a.uid, { $serverTimestamp: true }))).toBe("permission-denied");
    // The commit above made a full round trip on this connection, so an event the server sent
    // before that answer has already been collected.
    expect(elsewhere.events).toContainEqual({ event: "user", user: null });
  });

  it("answers a malformed percent-encoding with 400", async () => {
    // The last escape in the path has one hex digit instead of two, so it cannot be decoded.
    const res = await fetch(`http://127.0.0.1:${backend.port}/storage/o/%E0%A4%A`);
    expect(res.status).toBe(400);
  });

  it("keeps the database readable by its owner only", () => {
    // The mask drops the file-type bits from `mode`, leaving the permissions: read and write for
    // the owner, nothing for group or others.
    expect(statSync(join(dataDir, "nearlo.sqlite")).mode & 0o777).toBe(0o600);
  });
});

describe("another user's position", () => {
  const placeId = "redaction-place";
  const located = (lat: number) => ({
    displayName: "Someone",
    country: { id: placeId, name: "Here" },
    lastLocation: { coordinates: { $geo: [lat, 13.4] }, timestamp: { $serverTimestamp: true } },
  });
  // Returns the newest event of a subscription at the moment of asking, polling every 5 ms until
  // there is one. It has no limit of its own, so a subscription that stays silent ends in the
  // test's timeout.
  const eventFor = async (c: WireClient, subId: string): Promise<Record<string, unknown>> => {
    for (;;) {
      const found = c.events.findLast((e) => e["subId"] === subId);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  type WireDoc = { path: string; data: Record<string, unknown> };
  // Gives undefined when the user is not among the documents, which the assertions below then fail
  // on.
  const dataOf = (docs: WireDoc[], uid: string) => docs.find((d) => d.path === `users/${uid}`)?.data;

  it("is left out of every read, query and live stream of their document; the owner reads their own", async () => {
    backend.services.store.commit([{ type: "set", path: `places/${placeId}`, data: { name: "Here" } }]);
    const victim = await user();
    const spy = await user();
    // Committed through each user's own client, because `located` uses the wire forms `$geo` and
    // `$serverTimestamp`.
    for (const u of [victim, spy]) await u.c.ok("commit", { writes: [{ type: "update", path: `users/${u.uid}`, data: located(52.5) }] });
    // Both users share this country id, so one result holds the spy's own document beside the
    // victim's.
    const query = { collection: "users", filters: [{ field: "country.id", op: "==", value: placeId }] };
    await spy.c.ok("doc.listen", { subId: "d", path: `users/${victim.uid}` });
    await spy.c.ok("query.listen", { subId: "q", query });
    await victim.c.ok("doc.listen", { subId: "own", path: `users/${victim.uid}` });
    // A move after the listeners started reaches them redacted too.
    await victim.c.ok("commit", { writes: [{ type: "update", path: `users/${victim.uid}`, data: located(52.6) }] });
    // Gives the events of the move time to arrive; otherwise `eventFor` could return the ones from
    // before it.
    await new Promise((r) => setTimeout(r, 50));

    const single = ((await spy.c.ok("doc.get", { path: `users/${victim.uid}` })) as { doc: WireDoc }).doc.data;
    const listed = dataOf(((await spy.c.ok("query.get", { query })) as { docs: WireDoc[] }).docs, victim.uid);
    const streamed = ((await eventFor(spy.c, "d")) as { doc: WireDoc }).doc.data;
    // The first event carries the whole result, later ones only what changed.
    const queryEvent = (await eventFor(spy.c, "q")) as { docs?: WireDoc[]; changes?: { doc?: WireDoc }[] };
    const streamedQuery = dataOf(queryEvent.docs ?? (queryEvent.changes ?? []).flatMap((c) => (c.doc ? [c.doc] : [])), victim.uid);
    for (const seen of [single, listed, streamed, streamedQuery]) {
      // Checked first so that the absence below means something: the document did arrive, with its
      // other fields intact.
      expect(seen).toMatchObject({ displayName: "Someone", country: { id: placeId } });
      expect(seen).not.toHaveProperty("lastLocation");
    }
    // In the same query result the spy's own position is present, so redaction depends on who
    // reads which document and not on the query.
    expect(dataOf(((await spy.c.ok("query.get", { query })) as { docs: WireDoc[] }).docs, spy.uid)).toHaveProperty("lastLocation.coordinates", { $geo: [52.5, 13.4] });
    // Latitude 52.6 belongs to the second write, which also shows that the newest event is the one
    // after the move.
    expect(((await eventFor(victim.c, "own")) as { doc: WireDoc }).doc.data).toHaveProperty("lastLocation.coordinates", { $geo: [52.6, 13.4] });
    expect(((await victim.c.ok("doc.get", { path: `users/${victim.uid}` })) as { doc: WireDoc }).doc.data).toHaveProperty("lastLocation");
  });

  it("keeps the search's origin history out of every client's reach, the owner's too", async () => {
    // The profile goes directly into the store, hence a `GeoPoint` and a store time instead of the
    // wire forms.
    const a = await user({ lastLocation: { coordinates: new GeoPoint(52.5, 13.4), timestamp: backend.services.store.serverNow() } });
    await a.c.ok("functions.call", { name: "findNearbyCandidates", data: {} });
    // The search has stored its origin as a side effect. Without this check, the refusals below
    // could just mean there was nothing to read.
    expect(backend.services.store.get(`searchOrigins/${a.uid}`)).toBeDefined();
    expect(await a.c.code("doc.get", { path: `searchOrigins/${a.uid}` })).toBe("permission-denied");
    expect(await a.c.code("commit", set(`searchOrigins/${a.uid}`, { trusted: { latitude: 0, longitude: 0, seconds: 0 } }))).toBe("permission-denied");
  });
});
