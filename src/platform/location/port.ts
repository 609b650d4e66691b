/**
 * The device location provider as the app needs it: permission level and request, the location
 * service's state, one position fix, the two system settings screens and great-circle distance.
 * The app polls for positions itself, so there is no position watch here.
 *
 * Adapters: `web` (Geolocation + Permissions API), `capacitor` (the phone build) and `simulated`
 * (the embedded mode's device). A capability a platform lacks answers `UNSUPPORTED`.
 */

/** The platform's answer about location permission. */
export type LocationPermissionLevel = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** A point in degrees (double precision). */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** The answer of an operation that the platform cannot perform at all. */
export const UNSUPPORTED = "unsupported";
export type Unsupported = typeof UNSUPPORTED;

/** "opened" when the system screen was shown; the user's changes show in later reads. */
export type SettingsOpening = "opened" | Unsupported;

/** Ends a watch. */
export type StopWatching = () => void;

export interface LocationPort {
  /** Which adapter answers; for logs and the device panel. */
  readonly kind: "web" | "capacitor" | "simulated";

  /** True when the device's location service is on. */
  isLocationServiceEnabled(): Promise<boolean>;

  /** The current permission level, without asking the user. */
  checkPermission(): Promise<LocationPermissionLevel>;

  /** Shows the system's permission dialog where the platform still may; resolves with the level after it. */
  requestPermission(): Promise<LocationPermissionLevel>;

  /**
   * One fix with the best accuracy, no cached position and no distance filter. Rejects with a
   * `LocationProviderError` ("permissionDenied", "serviceDisabled", "timeout", "unavailable").
   */
  getCurrentPosition(): Promise<Coordinates>;

  /**
   * Calls `listener` on every change of the device's location service (true: switched on). Nothing
   * is reported until the first change. `UNSUPPORTED` where the platform reports no such changes.
   */
  watchServiceStatus(listener: (enabled: boolean) => void): StopWatching | Unsupported;

  /** Opens the device's location settings. */
  openLocationSettings(): Promise<SettingsOpening>;

  /** Opens the app's page in the system settings (permission level, "always"). */
  openAppSettings(): Promise<SettingsOpening>;

  /** Great-circle distance in metres (haversine, sphere of radius 6,378,137 m). */
  distanceBetween(from: Coordinates, to: Coordinates): number;
}
