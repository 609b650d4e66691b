/**
 * The places list: every place with its distance from where the user stands, followed while the
 * list is open, nearest first unless the user chose otherwise, optionally narrowed to one category.
 */
import type { LocationRepository } from "@/app/location_service";
import { Bloc, type Emitter } from "@/core/bloc";
import type { Coordinates } from "@/platform/location";

import { distancesFrom, sortPlaces } from "../../domain/place_rules";
import type { PlacesRepo } from "../../domain/places_repo";
import { settle } from "../shared/settle";
import {
  CheckSortTypeEvent,
  FilterPlacesEvent,
  GetAllPlacesEvent,
  type PlacesEvent,
  PositionChangedEvent,
  ResetFilterPlacesEvent,
  SortPlacesEvent,
} from "./places_event";
import { placesResult, PlacesState } from "./places_state";

export class PlacesBloc extends Bloc<PlacesEvent, PlacesState> {
  private following = false;

  constructor(
    private readonly repo: PlacesRepo,
    private readonly location: LocationRepository,
  ) {
    super(new PlacesState());
    this.on(() => true, (event, emit) => this.handle(event, emit));
  }

  private async handle(event: PlacesEvent, emit: Emitter<PlacesState>): Promise<void> {
    if (event instanceof GetAllPlacesEvent) await this.load(emit);
    else if (event instanceof SortPlacesEvent) this.sort(emit);
    else if (event instanceof CheckSortTypeEvent) emit(this.state.copyWith({ sortType: event.sortType }));
    else if (event instanceof FilterPlacesEvent) emit(this.state.copyWith({ categoryId: event.categoryId }));
    else if (event instanceof ResetFilterPlacesEvent) emit(this.state.copyWith({ categoryId: "" }));
    else if (event instanceof PositionChangedEvent) this.moved(event.position, emit);
  }

  private async load(emit: Emitter<PlacesState>): Promise<void> {
    emit(this.state.copyWith({ placesResult: placesResult.loading() }));
    const outcome = await settle("PlacesBloc", () => this.repo.fetchAllPlaces());
    if (outcome.isLeft) {
      emit(this.state.copyWith({ placesResult: placesResult.error(outcome.left) }));
    } else {
      const places = outcome.right;
      const position = await this.location.getCurrentPosition();
      const distances = distancesFrom(position.isRight ? position.right : undefined, places);
      emit(this.state.copyWith({ placesResult: placesResult.loaded(places), sortType: "near", distances }));
      this.follow();
    }
    if (!this.isClosed) this.add(new SortPlacesEvent());
  }

  private follow(): void {
    if (this.following || this.isClosed) return;
    this.following = true;
    this.addSubscription(this.location.positionStream.subscribe((position) => this.add(new PositionChangedEvent(position))));
  }

  /** New distances; a list sorted by distance is sorted again, without a loading state between. */
  private moved(position: Coordinates, emit: Emitter<PlacesState>): void {
    const places = this.state.placesResult.getDataWhenSuccess;
    if (places === undefined) return;
    const distances = distancesFrom(position, places);
    const { sortType } = this.state;
    const ordered = sortType === "default" ? places : sortPlaces(places, distances, sortType);
    emit(this.state.copyWith({ distances, placesResult: placesResult.loaded(ordered) }));
  }

  private sort(emit: Emitter<PlacesState>): void {
    const { sortType, distances } = this.state;
    if (sortType === "default") return;
    const places = this.state.placesResult.getDataWhenSuccess ?? [];
    emit(this.state.copyWith({ placesResult: placesResult.loading() }));
    emit(this.state.copyWith({ placesResult: placesResult.loaded(sortPlaces(places, distances, sortType)) }));
    this.add(new FilterPlacesEvent(this.state.categoryId));
  }
}
