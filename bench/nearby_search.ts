/**
 * The search around a user with a crowd of users elsewhere: the server-side callable against
 * what the app did before it (read the whole users collection and filter on the phone). The
 * backend runs in this process so the callable's document count can be read off it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { applyRules, globalSearchRules } from "@protocol/candidate_filters.ts";
import type { CandidatePage } from "@protocol/candidate_page.ts";
import { haversineDistance, type LatLngDegrees } from "@protocol/geo.ts";
import { FIND_NEARBY_CANDIDATES, type NearbyCandidate } from "@protocol/nearby_search.ts";
import { paths } from "@protocol/paths.ts";
import { collection } from "@protocol/refs.ts";
import { GeoPoint } from "@protocol/values.ts";

import { createRandom } from "../backend/seed/pictures.ts";
import { startBackend } from "../backend/server.ts";
import type { StoreWrite } from "../backend/store/doc_store.ts";
import { openSignedUpClient } from "./clients.ts";
import { benchUid, userProfile } from "./fixtures.ts";
import { median } from "./stats.ts";

const CENTRE: LatLngDegrees = { latitude: 52.52, longitude: 13.405 };
const RANGE = 5000;

export interface NearbyFigures {
  users: number;
  inRange: number;
  /** The callable: documents its first page read, the time of that call through the client adapter, and everyone its pages found. */
  server: { documentsRead: number; ms: number; found: number };
  /** The phone reading every users document and filtering them. */
  client: { documentsRead: number; ms: number };
}

/** A point within `range` of the centre, or anywhere in a wide box around it but out of range. */
function position(random: ReturnType<typeof createRandom>, near: boolean): GeoPoint {
  for (;;) {
    const p = near
      ? { latitude: CENTRE.latitude + random.range(-0.04, 0.04), longitude: CENTRE.longitude + random.range(-0.065, 0.065) }
      : { latitude: random.range(40, 60), longitude: random.range(-5, 30) };
    const d = haversineDistance(CENTRE, p);
    if (near ? d < RANGE - 150 : d > RANGE + 150) return new GeoPoint(p.latitude, p.longitude);
  }
}

export async function measureNearbySearch(options: { users: number; inRange: number; runs: number; warmup: number }): Promise<NearbyFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), "nearlo-bench-nearby-"));
  const backend = await startBackend({ port: 0, host: "127.0.0.1", dataDir, demoCenter: { lat: CENTRE.latitude, lng: CENTRE.longitude }, tokenSecret: "bench-secret-0123456789abcdefghij" });
  const { store, functionDeps } = backend.services;
  const { client } = await openSignedUpClient(backend.url, `nearby${options.users}@bench.test`);
  try {
    const random = createRandom(options.users);
    const serverTime = () => store.serverNow();
    for (let start = 0; start < options.users; start += 1000) {
      const writes: StoreWrite[] = [];
      for (let n = start; n < Math.min(options.users, start + 1000); n++) {
        const uid = benchUid(n);
        const data = userProfile(uid, backend.url, serverTime);
        data["lastLocation"] = { coordinates: position(random, n < options.inRange), timestamp: serverTime() };
        writes.push({ type: "set", path: paths.user(uid), data });
      }
      store.commit(writes);
    }
    const me = client.auth.currentUser!.uid;
    const profile = userProfile(me, backend.url, serverTime);
    profile["lastLocation"] = { coordinates: new GeoPoint(CENTRE.latitude, CENTRE.longitude), timestamp: serverTime() };
    store.commit([{ type: "set", path: paths.user(me), data: profile }]);

    const serverTimes: number[] = [];
    let documentsRead = 0;
    let found = 0;
    for (let run = 0; run < options.warmup + options.runs; run++) {
      const before = functionDeps.nearby.documentsRead;
      const started = performance.now();
      const reply = (await client.functions.call(FIND_NEARBY_CANDIDATES, {})) as CandidatePage<NearbyCandidate>;
      const ms = performance.now() - started;
      documentsRead = functionDeps.nearby.documentsRead - before;
      if (run >= options.warmup) serverTimes.push(ms);
      found = reply.candidates.length;
      // The rest of the pages, to count everyone found.
      for (let after = reply.next; after !== null; ) {
        const page = (await client.functions.call(FIND_NEARBY_CANDIDATES, { after })) as CandidatePage<NearbyCandidate>;
        found += page.candidates.length;
        after = page.next;
      }
    }

    const clientTimes: number[] = [];
    let clientRead = 0;
    for (let run = 0; run < options.warmup + options.runs; run++) {
      const started = performance.now();
      const snap = await client.store.getDocs(collection(paths.users()));
      // The rules the phone ran; another user's position no longer reaches it, so it finds nobody now.
      applyRules(snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} })), globalSearchRules(CENTRE, RANGE, store.serverNow(), me));
      const ms = performance.now() - started;
      clientRead = snap.size;
      if (run >= options.warmup) clientTimes.push(ms);
    }
    return {
      users: options.users,
      inRange: options.inRange,
      server: { documentsRead, ms: median(serverTimes), found },
      client: { documentsRead: clientRead, ms: median(clientTimes) },
    };
  } finally {
    client.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
