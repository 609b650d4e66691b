/*
 * Runs the nearby search and the place search over the same in-memory people, who share one spot,
 * one place and one time. With distance and age equal for everyone, the discoveryPaused value is
 * what decides whether the other person is found. The fake stores return only the requested
 * fields, so a search that does not ask for discoveryPaused would show a paused person and fail.
 */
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

/** Stores that hand out only the fields a search asks for, so a field it forgets to read is missing. */
function stores(docs: CandidateDoc[]): { nearby: SearchStore; place: PlaceSearchStore } {
  const user = async (uid: string) => docs.find((d) => d.id === uid)?.data;
  // Copies just the requested top-level fields; a field left out of the request is absent from the
  // result, as if never set.
  const only = (fields: readonly string[]) => (d: CandidateDoc): CandidateDoc => ({ id: d.id, data: Object.fromEntries(Object.entries(d.data).filter(([k]) => fields.includes(k))) });
  return {
    nearby: {
      now: () => NOW,
      user,
      configs: async () => ({ globalSearchRangeInMeters: 5000 }),
      track: async () => null,
      saveTrack: async () => undefined,
      // Positions carry nothing but the location, so the nearby search can learn of a pause only
      // from the documents it reads through usersById or user.
      positionsIn: async () => docs.map((d) => ({ id: d.id, data: { lastLocation: d.data["lastLocation"] } })),
      usersById: async (ids, fields) => docs.filter((d) => ids.includes(d.id)).map(only(fields)),
      wavedAmong: async () => [],
    },
    place: { now: () => NOW, user, usersAt: async (_placeId, _since, fields) => docs.map(only(fields)), wavedAmong: async () => [] },
  };
}

describe("the hosted searches and a pause from discovery", () => {
  // Only the boolean true hides a person: the string "true" counts as not paused, so "other" is
  // still found.
  it.each([
    { paused: true, found: [] },
    { paused: false, found: ["other"] },
    { paused: "true", found: ["other"] },
  ] satisfies { paused: unknown; found: string[] }[])("with discoveryPaused $paused find $found", async ({ paused, found }) => {
    // "me" stands at the same spot and place, so the expected lists also show that callers never
    // find themselves.
    const { nearby, place } = stores([person("me"), person("other", { discoveryPaused: paused })]);
    const near = await findNearbyCandidates(nearby, "me");
    const here = await findPeopleInPlace(place, "me", { placeId: "cafe" });
    expect(near.candidates.map((c) => c.id)).toEqual(found);
    expect(here.candidates.map((c) => c.id)).toEqual(found);
  });

  it("still lets a paused user search themselves", async () => {
    // The pause sits on the caller here: it hides them from other people's results but must not
    // empty their own.
    const { nearby, place } = stores([person("me", { discoveryPaused: true }), person("other")]);
    expect((await findNearbyCandidates(nearby, "me")).candidates.map((c) => c.id)).toEqual(["other"]);
    expect((await findPeopleInPlace(place, "me", { placeId: "cafe" })).candidates.map((c) => c.id)).toEqual(["other"]);
  });
});
