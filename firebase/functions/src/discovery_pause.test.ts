import { describe, expect, it } from "vitest";

import type { CandidateDoc } from "../../../protocol/candidate_filters";
import { GeoPoint, Timestamp } from "../../../protocol/values";
import { findNearbyCandidates, type SearchStore } from "./nearby_search";
import { findPeopleInPlace, type PlaceSearchStore } from "./people_in_place";

const NOW = new Timestamp(1_800_000_000, 0);

/** Everyone at one spot and checked in at one place just now. */
const person = (id: string, extra: Record<string, unknown> = {}): CandidateDoc => ({
  id,
  data: {
    displayName: id,
    ban: false,
    lastLocation: { coordinates: new GeoPoint(52.52, 13.405), timestamp: NOW },
    lastPlace: { placeId: "cafe", timestamp: NOW },
    ...extra,
  },
});

function stores(docs: CandidateDoc[]): { nearby: SearchStore; place: PlaceSearchStore } {
  const user = async (uid: string) => docs.find((d) => d.id === uid)?.data;
  return {
    nearby: {
      now: () => NOW,
      user,
      configs: async () => ({ globalSearchRangeInMeters: 5000 }),
      track: async () => null,
      saveTrack: async () => undefined,
      usersBetween: async () => docs,
      wavedIds: async () => [],
    },
    place: { now: () => NOW, user, usersAt: async () => docs, wavedIds: async () => [] },
  };
}

describe("the hosted searches and a pause from discovery", () => {
  it.each([
    { paused: true, found: [] },
    { paused: false, found: ["other"] },
    { paused: "true", found: ["other"] },
  ] satisfies { paused: unknown; found: string[] }[])("with discoveryPaused $paused find $found", async ({ paused, found }) => {
    const { nearby, place } = stores([person("me"), person("other", { discoveryPaused: paused })]);
    const near = await findNearbyCandidates(nearby, "me");
    const here = await findPeopleInPlace(place, "me", { placeId: "cafe" });
    expect(near.candidates.map((c) => c.id)).toEqual(found);
    expect(here.candidates.map((c) => c.id)).toEqual(found);
  });

  it("still lets a paused user search themselves", async () => {
    const { nearby, place } = stores([person("me", { discoveryPaused: true }), person("other")]);
    expect((await findNearbyCandidates(nearby, "me")).candidates.map((c) => c.id)).toEqual(["other"]);
    expect((await findPeopleInPlace(place, "me", { placeId: "cafe" })).candidates.map((c) => c.id)).toEqual(["other"]);
  });
});
