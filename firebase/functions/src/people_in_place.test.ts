import { describe, expect, it } from "vitest";

import type { CandidateDoc } from "../../../protocol/candidate_filters";
import { NOT_CHECKED_IN_MESSAGE } from "../../../protocol/people_in_place";
import { Timestamp } from "../../../protocol/values";
import { findPeopleInPlace, type PlaceSearchStore } from "./people_in_place";

const NOW = new Timestamp(1_800_000_000, 0);
const at = (id: string, placeId: string, age: number, extra: Record<string, unknown> = {}): CandidateDoc => ({
  id,
  data: { displayName: id, ban: false, lastPlace: { placeId, timestamp: new Timestamp(NOW.seconds - age, 0) }, ...extra },
});

function memoryStore(docs: CandidateDoc[]): PlaceSearchStore {
  return {
    now: () => NOW,
    user: async (uid) => docs.find((d) => d.id === uid)?.data,
    usersAt: async (placeId) => docs.filter((d) => (d.data["lastPlace"] as { placeId: string }).placeId === placeId),
    wavedIds: async (uid) => (uid === "me" ? ["waved"] : []),
  };
}

describe("the hosted findPeopleInPlace", () => {
  const others = [at("here", "cafe", 5), at("left", "cafe", 31), at("elsewhere", "bar", 0), at("waved", "cafe", 0), at("banned", "cafe", 0, { ban: true })];

  it("answers a caller checked in there with the fresh, active, unwaved people, profiles only", async () => {
    const { candidates } = await findPeopleInPlace(memoryStore([at("me", "cafe", 30), ...others]), "me", { placeId: "cafe" });
    expect(candidates).toEqual([{ id: "here", profile: { displayName: "here", ban: false } }]);
  });

  it.each([
    { name: "checked in elsewhere", me: at("me", "bar", 0), code: "failed-precondition" },
    { name: "whose check-in is older than 30 seconds", me: at("me", "cafe", 31), code: "failed-precondition" },
    { name: "who is banned", me: at("me", "cafe", 0, { ban: true }), code: "permission-denied" },
  ])("refuses a caller $name", async ({ me, code }) => {
    await expect(findPeopleInPlace(memoryStore([me, ...others]), "me", { placeId: "cafe" })).rejects.toMatchObject({ code });
  });

  it("says why it refuses, and refuses a malformed place id", async () => {
    await expect(findPeopleInPlace(memoryStore(others), "me", { placeId: "cafe" })).rejects.toThrow(NOT_CHECKED_IN_MESSAGE);
    await expect(findPeopleInPlace(memoryStore(others), "me", { placeId: "a/b" })).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
