/**
 * Whether the user is checked in at one place, and the check-in itself: only from inside the
 * place's range as stored now (the edge counts as inside).
 */
import type { LocationRepository } from "@/app/location_service";
import { Cubit } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import { Result } from "@/core/result_builder";

import { checkRange, outOfRangeMessage } from "../../domain/place_rules";
import type { PlacesRepo } from "../../domain/places_repo";
import { settle } from "../shared/settle";
import { CheckInState } from "./check_in_state";

const LABEL = "CheckInCubit";

export class CheckInCubit extends Cubit<CheckInState> {
  constructor(
    private readonly uid: string,
    private readonly placeId: string,
    private readonly repo: PlacesRepo,
    private readonly location: LocationRepository,
    private readonly now: () => number = Date.now,
  ) {
    super(new CheckInState());
  }

  async initCheckInStatus(): Promise<void> {
    this.publish({ checkInResult: Result.loading("bool") });
    const outcome = await settle(LABEL, () => this.repo.isCheckedInAt(this.uid, this.placeId, this.now()));
    this.publish({ checkInResult: outcome.isLeft ? Result.error(outcome.left, "bool") : Result.loaded(outcome.right, "bool") });
  }

  async checkIn(): Promise<void> {
    this.publish({ checkInResult: Result.loading("bool"), status: BlocStatus.loading });
    const place = await settle(LABEL, () => this.repo.fetchPlaceData(this.placeId));
    if (place.isLeft) return this.refuse(place.left);
    const position = await this.location.getCurrentPosition();
    if (position.isLeft) return this.refuse(position.left);
    const range = checkRange(position.right, place.right);
    if (!range.inside) return this.refuse(outOfRangeMessage(range.excess));
    const written = await settle(LABEL, () => this.repo.checkIn(this.uid, this.placeId, position.right));
    if (written.isLeft) return this.refuse(written.left);
    this.publish({ checkInResult: Result.loaded(true, "bool"), status: BlocStatus.success });
  }

  private refuse(message: string): void {
    this.publish({ checkInResult: Result.loaded(false, "bool"), status: BlocStatus.failed(message) });
  }

  // The page may have gone while a read was running.
  private publish(changes: Partial<CheckInState>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }
}
