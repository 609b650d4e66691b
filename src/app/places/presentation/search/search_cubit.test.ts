import { describe, expect, it } from "vitest";

import { AppException, Outcome } from "@/core/error";

import { HERE, locationAt, placeAt, placesRepo } from "../shared/test_places";
import { SearchCubit } from "./search_cubit";

describe("SearchCubit", () => {
  it("lists the found places with their distances, none without a position", async () => {
    const repo = placesRepo({ fetchPlacesWithNameLike: () => Promise.resolve(Outcome.right([placeAt("a", 250)])) });
    const cubit = new SearchCubit(repo, locationAt(HERE));
    await cubit.searchAbout("pla");
    expect(cubit.state.searchResult.getDataWhenSuccess?.map((p) => p.id)).toEqual(["a"]);
    expect(cubit.state.distances["a"]).toBeCloseTo(250, 3);

    const blind = new SearchCubit(repo, locationAt("Location permissions is disabled"));
    await blind.searchAbout("pla");
    expect(blind.state.distances).toEqual({});
  });

  it("turns a failing search service into an error, not an endless loading", async () => {
    const cubit = new SearchCubit(
      placesRepo({ fetchPlacesWithNameLike: () => Promise.reject(AppException.unknown()), fetchSearchSuggestions: () => Promise.reject(AppException.unknown()) }),
      locationAt(HERE),
    );
    await cubit.searchAbout("x");
    await cubit.showSuggestions("x");
    expect([cubit.state.searchResult.kind, cubit.state.suggestionResult.kind]).toEqual(["error", "error"]);
  });

  it("keeps the suggestions of the latest text when an older answer comes last", async () => {
    const answers: Record<string, (names: string[]) => void> = {};
    const repo = placesRepo({
      fetchSearchSuggestions: (text) => new Promise((resolve) => (answers[text] = (names) => resolve(Outcome.right(names)))),
    });
    const cubit = new SearchCubit(repo, locationAt(HERE));
    const older = cubit.showSuggestions("ju");
    const newer = cubit.showSuggestions("juni");
    answers["juni"]!(["Juniper Lounge"]);
    await newer;
    answers["ju"]!(["Juniper Lounge", "Jungle Gym"]);
    await older;
    expect(cubit.state.suggestionResult.getDataWhenSuccess).toEqual(["Juniper Lounge"]);
  });
});
