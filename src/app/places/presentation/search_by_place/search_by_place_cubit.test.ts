import { describe, expect, it } from "vitest";

import { UserEntity } from "@/app/auth";
import { type MatchingRepository, MatchResult } from "@/app/matching";
import { Outcome } from "@/core/error";

import { SearchByPlaceCubit } from "./search_by_place_cubit";

function matching(overrides: Partial<MatchingRepository>): MatchingRepository {
  return overrides as MatchingRepository;
}

describe("SearchByPlaceCubit", () => {
  it("searches the place for the signed-in user and forgets the result on reset", async () => {
    const calls: string[][] = [];
    const cubit = new SearchByPlaceCubit("p1", () => "me", matching({
      findCandidates: (placeId, uid) => {
        calls.push([placeId, uid]);
        return Promise.resolve(Outcome.right({ users: [UserEntity.deletedUser("u1")], next: null }));
      },
    }));
    await cubit.findCandidates();
    expect(calls).toEqual([["p1", "me"]]);
    expect(cubit.state.matches.getDataWhenSuccess).toHaveLength(1);
    cubit.reset();
    expect(cubit.state.matches.kind).toBe("init");
  });

  it.each([
    { answer: Outcome.right(MatchResult.matched), want: { kind: "loaded", data: true } },
    { answer: Outcome.right(MatchResult.waved), want: { kind: "loaded", data: false } },
    { answer: Outcome.left<MatchResult>("offline"), want: { kind: "error", data: undefined } },
  ])("waves as a wave made at the place: $want", async ({ answer, want }) => {
    const waves: unknown[] = [];
    const cubit = new SearchByPlaceCubit("p1", () => "me", matching({
      tryMatch: (...args) => {
        waves.push(args);
        return Promise.resolve(answer);
      },
    }));
    await cubit.handleWaveClick("me", "them");
    expect(waves).toEqual([["them", "me", { isPlaceMatch: true, placeId: "p1" }]]);
    expect({ kind: cubit.state.waveClick.kind, data: cubit.state.waveClick.getDataWhenSuccess }).toEqual(want);
  });
});
