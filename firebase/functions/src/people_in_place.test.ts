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

/** The store's equality and time conditions with the cap; what each read handed out is kept. */
function memoryStore(docs: CandidateDoc[], read = { users: [] as string[], waves: [] as string[] }): PlaceSearchStore {
  return {
    now: () => NOW,
    user: async (uid) => docs.find((d) => d.id === uid)?.data,
    usersAt: async (placeId, since, fields, limit) => {
      const found = docs
        .filter((d) => {
          const place = d.data["lastPlace"] as { placeId: string; timestamp: Timestamp };
          return place.placeId === placeId && place.timestamp.toMillis() >= since.toMillis();
        })
        .slice(0, limit);
      read.users.push(...found.map((d) => d.id));
      return found.map((d) => ({ id: d.id, data: Object.fromEntries(Object.entries(d.data).filter(([k]) => fields.includes(k))) }));
    },
    wavedAmong: async (uid, ids) => {
      read.waves.push(...ids);
      return uid === "me" ? ids.filter((id) => id === "waved") : [];
    },
  };
}

describe("the hosted findPeopleInPlace", () => {
  const others = [at("here", "cafe", 5), at("left", "cafe", 31), at("elsewhere", "bar", 0), at("waved", "cafe", 0), at("banned", "cafe", 0, { ban: true })];

  it("answers a caller checked in there with the fresh, active, unwaved people, profiles only", async () => {
    const { candidates } = await findPeopleInPlace(memoryStore([at("me", "cafe", 30), ...others]), "me", { placeId: "cafe" });
    expect(candidates).toEqual([{ id: "here", profile: { displayName: "here", ban: false } }]);
  });

  it("reads only the check-ins of the last 30 seconds there, and the waves at those people", async () => {
    const read = { users: [] as string[], waves: [] as string[] };
    await findPeopleInPlace(memoryStore([at("me", "cafe", 0), ...others], read), "me", { placeId: "cafe" });
    expect(read.users.sort()).toEqual(["banned", "here", "me", "waved"]);
    expect(read.waves.sort()).toEqual(["banned", "here", "waved"]);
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
