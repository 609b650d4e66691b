import { afterAll, beforeAll, expect, it } from "vitest";

import { doc, FieldValue, GeoPoint } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import { signedUp } from "@/platform/backend/contract/test_accounts";

import { PLACES } from "../../../../backend/seed/places.ts";
import { MatchingRemote } from "./matching_remote";

let h: Awaited<ReturnType<typeof startEmbeddedHarness>>;
beforeAll(async () => {
  h = await startEmbeddedHarness({ demoPeople: true });
  await h.backend().services.demoPeople!.ready;
}, 60_000);
afterAll(async () => {
  await h.close();
});

it("finds the demo people checked in at demo places, for a user who just arrived there", async () => {
  const names: string[] = [];
  // The people at a place are shown to someone checked in there; one arrival per place, as
  // nobody gets from one place to the next in no time.
  for (const p of PLACES) {
    const me = await signedUp(h);
    const remote = new MatchingRemote(me.client.store, me.client.functions);
    const { geopoint } = (await h.admin.get(`places/${p.id}`))!["coordinates"] as { geopoint: { $geo: [number, number] } };
    const now = FieldValue.serverTimestamp();
    const arrival = { lastLocation: { coordinates: new GeoPoint(...geopoint.$geo), timestamp: now }, lastPlace: { placeId: p.id, timestamp: now } };
    await me.client.store.set(doc(`users/${me.user.uid}`), arrival, { merge: true });
    names.push(...(await remote.getUsersInPlace(me.user.uid, p.id)).users.map((u) => u.displayName));
  }
  expect(names.length).toBeGreaterThanOrEqual(2);
  expect(names.every((name) => name.trim() !== "")).toBe(true);
}, 60_000);
