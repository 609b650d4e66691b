/**
 * Polls the location provider every 2 seconds while a user is signed in and publishes what it
 * reads: the settings state (suppressing repeats) and every position fix or failure.
 *
 * The settings poll is sequential (a pass starts 2 seconds after the previous one ended); the
 * position poll is not (a slow fix overlaps the next requests, results arrive as they complete).
 * A failed settings pass is logged and skipped rather than ending the poll.
 *
 * Where the provider cannot report switches of the location service, they are read from the
 * settings poll instead: a change of `serviceEnabled` between two passes counts as a switch.
 */
import {
  catchError,
  concatMap,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  interval,
  map,
  mergeMap,
  Observable,
  repeat,
  ReplaySubject,
  Subject,
  type Subscription,
  tap,
  timer,
} from "rxjs";

import { logError } from "@/common/utils/log";
import { valueEquals } from "@/core/bloc";
import { Outcome } from "@/core/error";
import { type LocationPort, type SettingsOpening, UNSUPPORTED } from "@/platform/location";

import { LocationPermissionDeniedException, LocationServicesDisabledException } from "../domain/location_exceptions";
import type { LocationRepository, Position, PositionEvent } from "../domain/location_repository";
import { type LocationPermissionLevel, LocationSettingsState } from "../domain/location_settings_state";
import { getLocation } from "./get_location";

export const LOCATION_POLL_INTERVAL_MS = 2_000;

const LOG_NAME = "LocationRepository";

export class LocationRepositoryImp implements LocationRepository {
  private settings$ = new ReplaySubject<LocationSettingsState>(1);
  private positions$ = new ReplaySubject<PositionEvent>(1);
  /** Service switches seen by the settings poll, for providers that report none themselves. */
  private readonly polledServiceSwitches$ = new Subject<boolean>();
  /** False from `dispose` until the next `init` renews the streams. */
  private streamsOpen = true;
  private settingsPoll: Subscription | null = null;
  private positionPoll: Subscription | null = null;

  constructor(private readonly port: LocationPort) {}

  get locationSettingsStream(): Observable<LocationSettingsState> {
    return this.settings$.asObservable();
  }

  get positionEvents(): Observable<PositionEvent> {
    return this.positions$.asObservable();
  }

  get positionStream(): Observable<Position> {
    return this.positions$.pipe(
      filter((event) => event.kind === "position"),
      map((event) => event.position),
    );
  }

  readonly locationServiceStateStream: Observable<boolean> = new Observable<boolean>((subscriber) => {
    const stop = this.port.watchServiceStatus((enabled) => subscriber.next(enabled));
    if (stop !== UNSUPPORTED) return stop;
    const polled = this.polledServiceSwitches$.subscribe(subscriber);
    return () => polled.unsubscribe();
  });

  // Nothing is awaited before the streams are renewed, so a caller that subscribes right after
  // calling init (without awaiting it) gets the new streams.
  init(): Promise<void> {
    if (!this.streamsOpen) {
      this.settings$ = new ReplaySubject(1);
      this.positions$ = new ReplaySubject(1);
      this.streamsOpen = true;
    }
    if (this.settingsPoll === null) this.settingsPoll = this.startSettingsPoll(this.settings$);
    if (this.positionPoll === null) this.positionPoll = this.startPositionPoll(this.positions$);
    return Promise.resolve();
  }

  dispose(): void {
    this.streamsOpen = false;
    this.settings$.complete();
    this.positions$.complete();
    this.settingsPoll?.unsubscribe();
    this.positionPoll?.unsubscribe();
    this.settingsPoll = null;
    this.positionPoll = null;
  }

  async getCurrentPosition(): Promise<Outcome<Position>> {
    try {
      return Outcome.right(await getLocation(this.port));
    } catch (error) {
      if (error instanceof LocationServicesDisabledException) return Outcome.left("GPS is disabled on your device");
      if (error instanceof LocationPermissionDeniedException) return Outcome.left("Location permissions is disabled");
      logError(LOG_NAME, error);
      return Outcome.left("something went wrong");
    }
  }

  checkPermission(): Promise<LocationPermissionLevel> {
    return this.port.checkPermission();
  }

  requestPermission(): Promise<LocationPermissionLevel> {
    return this.port.requestPermission();
  }

  openLocationSettings(): Promise<SettingsOpening> {
    return this.port.openLocationSettings();
  }

  openAppSettings(): Promise<SettingsOpening> {
    return this.port.openAppSettings();
  }

  distanceBetween(from: Position, to: Position): number {
    return this.port.distanceBetween(from, to);
  }

  private startSettingsPoll(target: ReplaySubject<LocationSettingsState>): Subscription {
    let lastServiceReading: boolean | undefined;
    const pass = defer(() => this.readSettings()).pipe(
      catchError((error: unknown) => {
        logError(LOG_NAME, error);
        return EMPTY;
      }),
    );
    return timer(LOCATION_POLL_INTERVAL_MS)
      .pipe(
        concatMap(() => pass),
        repeat(),
        tap(({ serviceEnabled }) => {
          if (lastServiceReading !== undefined && serviceEnabled !== lastServiceReading) this.polledServiceSwitches$.next(serviceEnabled);
          lastServiceReading = serviceEnabled;
        }),
        distinctUntilChanged<LocationSettingsState>(valueEquals),
      )
      .subscribe((state) => target.next(state));
  }

  private async readSettings(): Promise<LocationSettingsState> {
    const serviceEnabled = await this.port.isLocationServiceEnabled();
    const permission = await this.port.checkPermission();
    return new LocationSettingsState({ permission, serviceEnabled });
  }

  private startPositionPoll(target: ReplaySubject<PositionEvent>): Subscription {
    return interval(LOCATION_POLL_INTERVAL_MS)
      .pipe(mergeMap(() => this.readPosition()))
      .subscribe((event) => target.next(event));
  }

  private async readPosition(): Promise<PositionEvent> {
    try {
      return { kind: "position", position: await getLocation(this.port) };
    } catch (error) {
      return { kind: "failure", error };
    }
  }
}
