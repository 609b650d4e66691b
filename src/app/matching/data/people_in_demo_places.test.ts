import { afterAll, beforeAll, expect, it } from "vitest";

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

it("finds the demo people checked in at demo places, for a user who just arrived", async () => {
  const me = await signedUp(h);
  const remote = new MatchingRemote(me.client.store, me.client.functions);
  const found = await Promise.all(PLACES.map(async (p) => (await remote.getUsersInPlace(me.user.uid, p.id)).map((u) => u.displayName)));
  const names = found.flat();
  expect(names.length).toBeGreaterThanOrEqual(2);
  expect(names.every((name) => name.trim() !== "")).toBe(true);
}, 60_000);
