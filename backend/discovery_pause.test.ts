/**
 * A pause from discovery, over the backend's own interface: only its owner sets it, nobody else
 * reads or filters on it, and while it is on both searches leave the user out.
 */

import { FIND_NEARBY_CANDIDATES } from "@protocol/nearby_search.ts";
import { FIND_PEOPLE_IN_PLACE } from "@protocol/people_in_place.ts";
import { GeoPoint } from "@protocol/values.ts";
import { WS_PATH } from "@protocol/wire.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { PLACES } from "./seed/places.ts";
import type { RunningBackend } from "./server.ts";
import { startTestBackend, stopTestBackend } from "./test_backend_test_support.ts";
import { WireClient } from "./wire_client_test_support.ts";

/**
 * One backend serves both tests and is not reset between them, so the checks look for particular
 * uids and not for whole result lists. `open` collects the clients for stopTestBackend to close.
 */
let backend: RunningBackend;
let dataDir: string;
const open: WireClient[] = [];
let counter = 0;

beforeAll(async () => {
  ({ backend, dataDir } = await startTestBackend("pause"));
});

afterAll(() => stopTestBackend({ backend, dataDir }, open));

const place = PLACES[0]!;
/**
 * The backend's own clock, the same one the place search uses to judge whether a check-in is still
 * current.
 */
const now = () => backend.services.store.serverNow();

/**
 * Connects a new client, signs it up and places the user at the centre of `place`, checked in
 * there just now. That makes the account findable by both searches and also able to search,
 * because the place search refuses a caller who is not checked in.
 */
async function account(): Promise<{ c: WireClient; uid: string }> {
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}${WS_PATH}`);
  // An error rejects the promise, so a failed connection ends the test at once and not by timeout.
  await new Promise((r, j) => ws.once("open", r).once("error", j));
  const c = new WireClient(ws);
  open.push(c);
  const { user } = (await c.ok("auth.createUser", { email: `pause${++counter}@example.com`, password: "secret123" })) as { user: { uid: string } };
  const centre = (backend.services.store.get(`places/${place.id}`)!.data["coordinates"] as { geopoint: GeoPoint }).geopoint;
  // Goes straight to the store with the server's rights, not through the client's own commit.
  backend.services.store.commit([
    {
      type: "set",
      path: `users/${user.uid}`,
      data: {
        id: user.uid,
        displayName: `P${counter}`,
        ban: false,
        lastLocation: { coordinates: new GeoPoint(centre.latitude, centre.longitude), timestamp: now() },
        lastPlace: { placeId: place.id, timestamp: now() },
      },
    },
  ]);
  return { c, uid: user.uid };
}

/**
 * The client and the uid are separate, so one user can try to pause another, and `paused` is
 * unknown so that a wrong type can be sent. Resolves to the answer's code, "ok" when the write was
 * taken.
 */
const setPaused = (who: { c: WireClient }, uid: string, paused: unknown) =>
  who.c.code("commit", { writes: [{ type: "update", path: `users/${uid}`, data: { discoveryPaused: paused } }] });

/**
 * Runs both searches as `searcher` and tells for each whether `uid` is among the candidates. No
 * cursor is sent, so only the first page is looked at.
 */
async function foundBy(searcher: { c: WireClient }, uid: string): Promise<{ nearby: boolean; place: boolean }> {
  const ids = async (name: string, data: Record<string, unknown>) =>
    ((await searcher.c.ok("functions.call", { name, data })) as { data: { candidates: { id: string }[] } }).data.candidates.map((x) => x.id);
  return { nearby: (await ids(FIND_NEARBY_CANDIDATES, {})).includes(uid), place: (await ids(FIND_PEOPLE_IN_PLACE, { placeId: place.id })).includes(uid) };
}

describe("pausing discovery", () => {
  it("takes the user out of the nearby and the place search, and resuming brings them back", async () => {
    const paused = await account();
    const searcher = await account();
    // Both searches must find the user before the pause, or their absence afterwards would prove
    // nothing.
    expect(await foundBy(searcher, paused.uid)).toEqual({ nearby: true, place: true });
    expect(await setPaused(paused, paused.uid, true)).toBe("ok");
    expect(await foundBy(searcher, paused.uid)).toEqual({ nearby: false, place: false });
    expect(await setPaused(paused, paused.uid, false)).toBe("ok");
    expect(await foundBy(searcher, paused.uid)).toEqual({ nearby: true, place: true });
  });

  it("is set by its owner only, as a true or false, and is nobody else's to read or filter on", async () => {
    const owner = await account();
    const other = await account();
    expect(await setPaused(other, owner.uid, true)).toBe("permission-denied");
    // The owner is allowed to write the field, so this refusal is about the value "yes" not being
    // a boolean.
    expect(await setPaused(owner, owner.uid, "yes")).toBe("permission-denied");
    expect(await setPaused(owner, owner.uid, true)).toBe("ok");
    // The owner is paused by now, so this filter would have a match. The answer has to be a
    // refusal, since even an empty list would tell something about who is paused.
    const query = { query: { collection: "users", filters: [{ field: "discoveryPaused", op: "==", value: true }] } };
    expect(await other.c.code("query.get", query)).toBe("permission-denied");
    const { docs } = (await other.c.ok("query.get", { query: { collection: "users", filters: [{ field: "id", op: "==", value: owner.uid }] } })) as {
      docs: { data: Record<string, unknown> }[];
    };
    // Exactly one document must come back first; the missing field then means it was held back
    // from the reader, not that the query found nobody.
    expect(docs).toHaveLength(1);
    expect(docs[0]!.data).not.toHaveProperty("discoveryPaused");
  });
});
