import type { Observable } from "rxjs";

import type { Outcome } from "@/core/error";
import type { Coordinates, SettingsOpening } from "@/platform/location";

import type { LocationPermissionLevel, LocationSettingsState } from "./location_settings_state";

/** A device position: latitude and longitude in degrees, nothing else. */
export type Position = Coordinates;

/**
 * One result of the position poll. A failed fix travels as a value, not as a stream error, because
 * an RxJS error would end the stream for every subscriber.
 */
export type PositionEvent =
  | { readonly kind: "position"; readonly position: Position }
  /** A `LocationException`, or the failure as it came for any other cause. */
  | { readonly kind: "failure"; readonly error: unknown };

/** The client's only access to the device position and to the state of location access. */
export interface LocationRepository {
  /** Starts the 2-second settings and position polls; makes fresh streams after `dispose`. */
  init(): Promise<void>;
  /** Ends both streams (their subscribers see them complete) and stops both polls. */
  dispose(): void;

  /** Settings states, each different from the one before; replays the latest to a new subscriber. */
  readonly locationSettingsStream: Observable<LocationSettingsState>;
  /** Positions and failed fixes of the poll; replays the latest to a new subscriber. */
  readonly positionEvents: Observable<PositionEvent>;
  /** The positions of `positionEvents` alone. */
  readonly positionStream: Observable<Position>;
  /** One value per switch of the device's location service (true: on); nothing until the first. */
  readonly locationServiceStateStream: Observable<boolean>;

  /** One position, or the text to show when there is none. */
  getCurrentPosition(): Promise<Outcome<Position>>;

  checkPermission(): Promise<LocationPermissionLevel>;
  /** The system's permission dialog where the platform still shows it; the level after it. */
  requestPermission(): Promise<LocationPermissionLevel>;
  openLocationSettings(): Promise<SettingsOpening>;
  openAppSettings(): Promise<SettingsOpening>;
  /** Great-circle distance in metres. */
  distanceBetween(from: Position, to: Position): number;
}
