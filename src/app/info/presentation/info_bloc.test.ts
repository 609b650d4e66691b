/*
 * Checks how the bloc takes each list from loading to loaded or error when its event is added. In
 * the first group a held repository keeps every fetch open until the test settles it, so the test
 * picks the order and the kind of each ending. A call can be settled only after its event was
 * added, because adding the event is what queues it. The second group runs the bloc over the real
 * repository and remote on an embedded backend.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";

import { Country, Interest } from "@/common/entities";
import { AppException, Outcome } from "@/core/error";
import { Result } from "@/core/result_builder";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";

import { InfoRemote } from "../data/info_remote";
import { InfoRepoImpl } from "../data/info_repo_impl";
import { Category } from "../domain/entities/category";
import type { InfoRepo } from "../domain/info_repo";
import { InfoBloc } from "./info_bloc";
import { GetAllCategoriesEvent, GetAllCountryEvent, GetAllInterestsEvent } from "./info_event";
import { InfoState } from "./info_state";

/** A repository whose every call waits until the test settles it. */
class HeldRepo implements InfoRepo {
  /**
   * Waiting calls by list, oldest first. Each entry takes a function that produces the outcome and
   * hands its result or its rejection to whoever awaits the fetch.
   */
  readonly pending: Record<"countries" | "interests" | "categories", ((settle: () => Promise<Outcome<unknown[]>>) => void)[]> = {
    countries: [],
    interests: [],
    categories: [],
  };

  private hold<T>(list: keyof HeldRepo["pending"]): Promise<Outcome<T[]>> {
    return new Promise((resolve, reject) => {
      this.pending[list].push((settle) => {
        // A rejection is passed on too, so a test can make the fetch itself throw and not only
        // return a left. The cast is needed because the queues hold outcomes of unknown element
        // type.
        settle().then((o) => resolve(o as Outcome<T[]>), reject);
      });
    });
  }

  fetchAllCountry = () => this.hold<Country>("countries");
  fetchAllInterests = () => this.hold<Interest>("interests");
  fetchAllCategories = () => this.hold<Category>("categories");

  /** Settles the oldest waiting call of `list`, then lets the bloc's handler run on. */
  async settle(list: keyof HeldRepo["pending"], outcome: () => Promise<Outcome<unknown[]>>): Promise<void> {
    const next = this.pending[list].shift();
    // Fails at once when nothing waits, for example when the event was not added first, instead of
    // surfacing later as a state mismatch.
    if (next === undefined) throw new Error(`no ${list} call is waiting`);
    next(outcome);
    // The zero timeout fires after the pending promise callbacks, so the handler has published its
    // final state by the time settle returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const egypt = new Country({ id: "eg", name: "Egypt" });
const music = new Interest({ id: "i1", name: "Music" });
const cafe = new Category({ id: "cafe", name: "Cafe", icon: "https://img/cafe.png" });

/**
 * Reduces a state to the kind of each result, for assertions on which lists have moved.
 */
const kinds = (state: InfoState) => ({
  countries: state.countriesResult.kind,
  categories: state.categoriesResult.kind,
  interests: state.interestsResult.kind,
});

describe("InfoBloc", () => {
  let bloc: InfoBloc | undefined;
  afterEach(() => bloc?.close());

  it("starts with all three lists not requested", () => {
    bloc = new InfoBloc(new HeldRepo());
    expect(bloc.state.equals(new InfoState())).toBe(true);
    expect(kinds(bloc.state)).toEqual({ countries: "init", categories: "init", interests: "init" });
  });

  it("loads the three lists independently, in whatever order they finish", async () => {
    const repo = new HeldRepo();
    bloc = new InfoBloc(repo);
    const seen: InfoState[] = [];
    bloc.subscribe((s) => seen.push(s));

    bloc.add(new GetAllCategoriesEvent());
    bloc.add(new GetAllInterestsEvent());
    bloc.add(new GetAllCountryEvent());
    // Nothing is awaited between the adds and this check: each handler publishes loading before
    // its first await, so all three show it already.
    expect(kinds(bloc.state)).toEqual({ countries: "loading", categories: "loading", interests: "loading" });

    await repo.settle("countries", () => Promise.resolve(Outcome.right([egypt])));
    expect(kinds(bloc.state)).toEqual({ countries: "loaded", categories: "loading", interests: "loading" });
    await repo.settle("interests", () => Promise.resolve(Outcome.right([music])));
    await repo.settle("categories", () => Promise.resolve(Outcome.right([cafe])));

    expect(bloc.state.equals(
      new InfoState({
        countriesResult: Result.loaded([egypt]),
        interestsResult: Result.loaded([music]),
        categoriesResult: Result.loaded([cafe]),
      }),
    )).toBe(true);
    // Three loading states and three loaded ones; the initial state is not delivered to the
    // subscriber.
    expect(seen).toHaveLength(6);
  });

  it("sets only the failing list to its error text, the others load", async () => {
    const repo = new HeldRepo();
    bloc = new InfoBloc(repo);
    bloc.add(new GetAllCategoriesEvent());
    bloc.add(new GetAllInterestsEvent());
    bloc.add(new GetAllCountryEvent());

    await repo.settle("categories", () => Promise.resolve(Outcome.left("Missing or insufficient permissions.")));
    await repo.settle("countries", () => Promise.resolve(Outcome.right([egypt])));
    await repo.settle("interests", () => Promise.resolve(Outcome.right([])));

    expect(bloc.state.categoriesResult.equals(Result.error("Missing or insufficient permissions."))).toBe(true);
    expect(bloc.state.countriesResult.getDataWhenSuccess).toEqual([egypt]);
    expect(bloc.state.interestsResult.equals(Result.loaded([]))).toBe(true);
  });

  it("ends a load that raised the generic failure with its text instead of loading forever", async () => {
    const repo = new HeldRepo();
    bloc = new InfoBloc(repo);
    bloc.add(new GetAllInterestsEvent());
    bloc.add(new GetAllCountryEvent());
    // The fetch rejects here instead of giving a left, which takes the catch branch of the load;
    // the AppException's own message becomes the error text.
    await repo.settle("interests", () => Promise.reject(new AppException("Some Error has occurred")));
    await repo.settle("countries", () => Promise.resolve(Outcome.right([egypt])));

    expect(bloc.state.interestsResult.equals(Result.error("Some Error has occurred"))).toBe(true);
    expect(bloc.state.countriesResult.isLoaded).toBe(true);
  });

  it("shows loading again on a reload and keeps the result of the read that finishes last", async () => {
    const repo = new HeldRepo();
    bloc = new InfoBloc(repo);
    const zambia = new Country({ id: "zm", name: "Zambia" });

    bloc.add(new GetAllCountryEvent());
    await repo.settle("countries", () => Promise.resolve(Outcome.right([egypt])));
    bloc.add(new GetAllCountryEvent());
    expect(bloc.state.countriesResult.isLoading).toBe(true);

    // Two reads now wait together, since a new event neither cancels the running load nor waits
    // for it. The older read gives [zambia], then the later finish replaces that with [egypt,
    // zambia].
    bloc.add(new GetAllCountryEvent());
    await repo.settle("countries", () => Promise.resolve(Outcome.right([zambia])));
    expect(bloc.state.countriesResult.getDataWhenSuccess).toEqual([zambia]);
    await repo.settle("countries", () => Promise.resolve(Outcome.right([egypt, zambia])));
    expect(bloc.state.countriesResult.getDataWhenSuccess).toEqual([egypt, zambia]);
  });

});

describe("InfoBloc over the embedded backend", () => {
  let harness: Awaited<ReturnType<typeof startEmbeddedHarness>> | undefined;
  afterAll(async () => {
    await harness?.close();
  });

  it("loads the seeded lists", async () => {
    harness = await startEmbeddedHarness();
    const bloc = new InfoBloc(new InfoRepoImpl(new InfoRemote(harness.newClient().store)));
    // Subscribed before the events are added so that no state is missed. Only three loaded lists
    // resolve the promise; a list ending in an error leaves it pending, and the test then runs
    // into its timeout.
    const done = new Promise<InfoState>((resolve) => {
      bloc.subscribe((s) => {
        if ([s.countriesResult, s.categoriesResult, s.interestsResult].every((r) => r.isLoaded)) resolve(s);
      });
    });
    bloc.add(new GetAllCategoriesEvent());
    bloc.add(new GetAllInterestsEvent());
    bloc.add(new GetAllCountryEvent());
    const state = await done;
    expect(state.countriesResult.getDataWhenSuccess!.length).toBeGreaterThan(200);
    expect(state.interestsResult.getDataWhenSuccess!.length).toBeGreaterThan(0);
    expect(state.categoriesResult.getDataWhenSuccess!.every((c) => c instanceof Category)).toBe(true);
    bloc.close();
  });
});
