import type { Observable } from "rxjs";

import {
  AllTimePermissionDeniedException,
  LocationPermissionDeniedException,
  type LocationRepository,
  LocationServicesDisabledException,
} from "@/app/location_service";
import { logError } from "@/common/utils/log";
import { Cubit } from "@/core/bloc";
import { Result } from "@/core/result_builder";
import type { AuthPort } from "@/platform/backend";

import type { CandidatePage } from "../domain/candidate_page";
import { MatchResult } from "../domain/match_result";
import type { MatchingRepository } from "../domain/matching_repository";
import { MatchingState } from "./matching_state";
import { loadMorePeople, MorePeople } from "./people_stack/more_people";

export const NO_LOCATION_MESSAGE = "we can't detect your location";

const messageOf = (error: unknown): string => (error instanceof Error && error.message !== "" ? error.message : "Some Error has occurred");

/** The matching home's holder: the search around the user's position, the waves and the bell's count. */
export class MatchingCubit extends Cubit<MatchingState> {
  constructor(
    private readonly repository: MatchingRepository,
    private readonly location: LocationRepository,
    /** The bell's live count of unread notifications. */
    private readonly unreadNotifications: (uid: string) => Observable<number>,
    private readonly auth: AuthPort,
  ) {
    super(new MatchingState());
  }

  init(): void {
    const uid = this.auth.currentUser?.uid;
    if (uid !== undefined) {
      this.addSubscription(
        this.unreadNotifications(uid).subscribe({
          next: (notifCount) => this.emit(this.state.copyWith({ notifCount })),
          error: (error: unknown) => logError("MatchingCubit", error),
        }),
      );
    }
    this.addSubscription(
      this.location.positionEvents.subscribe((event) => {
        if (event.kind === "position") {
          const { latitude, longitude } = event.position;
          this.emit(this.state.copyWith({ locationStatus: "available", position: { latitude, longitude } }));
          return;
        }
        if (event.error instanceof LocationServicesDisabledException) {
          this.emit(this.state.copyWith({ locationStatus: "noService" }));
        } else if (event.error instanceof AllTimePermissionDeniedException || event.error instanceof LocationPermissionDeniedException) {
          this.emit(this.state.copyWith({ locationStatus: "noPermission" }));
        }
      }),
    );
  }

  async findCandidates(): Promise<void> {
    const position = this.state.position;
    if (position === null) {
      this.failSearch(NO_LOCATION_MESSAGE);
      return;
    }
    this.emit(this.state.copyWith({ matches: Result.loading(), more: new MorePeople() }));
    const uid = this.auth.currentUser?.uid ?? "";
    try {
      const outcome = await this.repository.findCandidatesUsingGlobalSearch(position, uid);
      if (this.isClosed) return;
      outcome.fold(
        // Told like any other failure: a search that quietly shows its button again looks unanswered.
        (message) => this.failSearch(message),
        (page: CandidatePage) => this.emit(this.state.copyWith({ matches: Result.loaded(page.users), more: MorePeople.after(page) })),
      );
    } catch (error) {
      // A fault outside the backend (an unreadable radius): say so instead of spinning for ever.
      logError("MatchingCubit", error);
      if (!this.isClosed) this.failSearch(messageOf(error));
    }
  }

  /** The next page of the last search, asked for as its cards run out. */
  async loadMore(): Promise<void> {
    const position = this.state.position;
    if (position === null || !this.state.matches.isLoaded) return;
    const uid = this.auth.currentUser?.uid ?? "";
    await loadMorePeople(
      () => this.state.more,
      (after) => this.repository.findCandidatesUsingGlobalSearch(position, uid, after),
      (more) => {
        if (!this.isClosed) this.emit(this.state.copyWith({ more }));
      },
    ).catch((error: unknown) => {
      logError("MatchingCubit", error);
      const { users, next } = this.state.more;
      if (!this.isClosed) this.emit(this.state.copyWith({ more: new MorePeople(users, next, false, messageOf(error)) }));
    });
  }

  /** The error goes out for the toast, then the search card is back so the next try shows it again. */
  private failSearch(message: string): void {
    this.emit(this.state.copyWith({ matches: Result.error(message) }));
    this.emit(this.state.copyWith({ matches: Result.init() }));
  }

  async handleWaveClick(currentUserId: string, candidateId: string): Promise<void> {
    this.emit(this.state.copyWith({ waveClick: Result.loading() }));
    let next: Result<boolean>;
    try {
      const outcome = await this.repository.tryMatch(candidateId, currentUserId, { isPlaceMatch: false });
      next = outcome.fold(
        (message) => Result.error(message),
        (result) => Result.loaded(result === MatchResult.matched),
      );
    } catch (error) {
      logError("MatchingCubit", error);
      next = Result.error(messageOf(error));
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ waveClick: next }));
  }

  reset(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ matches: Result.init(), more: new MorePeople() }));
  }
}
