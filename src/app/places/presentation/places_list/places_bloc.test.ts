import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";

import { AppException, Outcome } from "@/core/error";

import type { Place } from "../../domain/entities/place";
import { cafe, HERE, locationAt, placeAt, placesRepo } from "../shared/test_places";
import { PlacesBloc } from "./places_bloc";
import { CheckSortTypeEvent, FilterPlacesEvent, GetAllPlacesEvent, ResetFilterPlacesEvent, SortPlacesEvent } from "./places_event";
import type { PlacesState } from "./places_state";

const places = [placeAt("mid", 500), placeAt("near", 100, cafe), placeAt("far", 2000)];

function loadedBloc(fetch: () => Promise<Outcome<Place[]>>, position: Parameters<typeof locationAt>[0] = { latitude: 52.52, longitude: 13.405 }) {
  const bloc = new PlacesBloc(placesRepo({ fetchAllPlaces: fetch }), locationAt(position));
  const states: PlacesState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  bloc.add(new GetAllPlacesEvent());
  return { bloc, states };
}

const ids = (state: PlacesState) => state.filteredResult.getDataWhenSuccess?.map((p) => p.id);
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("PlacesBloc", () => {
  it("loads nearest first with distances, and 'far' reverses after Apply only", async () => {
    const { bloc, states } = loadedBloc(() => Promise.resolve(Outcome.right(places)));
    await settled();
    expect(states[0]!.placesResult.kind).toBe("loading");
    expect(ids(bloc.state)).toEqual(["near", "mid", "far"]);
    expect(bloc.state.sortType).toBe("near");
    expect(bloc.state.distances["near"]).toBeCloseTo(100, 3);

    bloc.add(new CheckSortTypeEvent("far"));
    expect(bloc.state.sortType).toBe("far");
    expect(ids(bloc.state)).toEqual(["near", "mid", "far"]);
    bloc.add(new SortPlacesEvent());
    expect(ids(bloc.state)).toEqual(["far", "mid", "near"]);
  });

  it("follows the device: distances and the nearest-first order change as the user walks", async () => {
    const moves = new Subject<{ latitude: number; longitude: number }>();
    const bloc = new PlacesBloc(placesRepo({ fetchAllPlaces: () => Promise.resolve(Outcome.right(places)) }), locationAt(HERE, moves));
    bloc.add(new GetAllPlacesEvent());
    await settled();
    bloc.add(new FilterPlacesEvent("cafe"));
    bloc.add(new ResetFilterPlacesEvent());
    expect(ids(bloc.state)).toEqual(["near", "mid", "far"]);
    // Walked 2 km north: the far place is now here, the near one 1.9 km behind.
    moves.next({ latitude: placeAt("x", 2000).coordinates.latitude, longitude: HERE.longitude });
    expect(bloc.state.distances["far"]).toBeCloseTo(0, 3);
    expect(bloc.state.distances["near"]).toBeCloseTo(1900, 0);
    expect(ids(bloc.state)).toEqual(["far", "mid", "near"]);
    bloc.close();
    moves.next(HERE);
    expect(bloc.state.distances["far"]).toBeCloseTo(0, 3);
  });

  it("narrows to a category in the current order and restores the whole list", async () => {
    const { bloc } = loadedBloc(() => Promise.resolve(Outcome.right([...places, placeAt("near2", 50, cafe)])));
    await settled();
    bloc.add(new FilterPlacesEvent("cafe"));
    expect(ids(bloc.state)).toEqual(["near2", "near"]);
    expect(bloc.state.placesResult.getDataWhenSuccess).toHaveLength(4);
    bloc.add(new ResetFilterPlacesEvent());
    expect(ids(bloc.state)).toEqual(["near2", "near", "mid", "far"]);
  });

  it("without a position keeps every place, none with a distance", async () => {
    const { bloc } = loadedBloc(() => Promise.resolve(Outcome.right(places)), "GPS is disabled on your device");
    await settled();
    expect(bloc.state.distances).toEqual({});
    expect(ids(bloc.state)?.sort()).toEqual(["far", "mid", "near"]);
  });

  it.each([
    { name: "a failure message", fetch: () => Promise.resolve(Outcome.left<Place[]>("permission denied")), message: "permission denied" },
    { name: "a fault", fetch: () => Promise.reject(AppException.unknown()), message: "Some Error has occurred" },
  ])("shows $name until a sort replaces it with an empty list", async ({ fetch, message }) => {
    const { bloc } = loadedBloc(fetch);
    await settled();
    expect(bloc.state.placesResult.when({ init: () => "", loading: () => "", loaded: () => "", error: (e) => e })).toBe(message);
    bloc.add(new CheckSortTypeEvent("far"));
    bloc.add(new SortPlacesEvent());
    expect(bloc.state.placesResult.getDataWhenSuccess).toEqual([]);
  });
});
