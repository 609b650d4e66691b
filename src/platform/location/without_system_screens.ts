import { haversineDistance } from "@protocol/geo";

import {
  type Coordinates,
  type LocationPermissionLevel,
  type LocationPort,
  type SettingsOpening,
  type StopWatching,
  UNSUPPORTED,
  type Unsupported,
} from "./port";

/**
 * The part the browser and the phone build share: neither reports changes of the location
 * service nor opens the system's settings screens, and distance is the great-circle one.
 */
export abstract class WithoutSystemScreens implements LocationPort {
  abstract readonly kind: LocationPort["kind"];
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermissionLevel>;
  abstract requestPermission(): Promise<LocationPermissionLevel>;
  abstract getCurrentPosition(): Promise<Coordinates>;

  watchServiceStatus(_listener: (enabled: boolean) => void): StopWatching | Unsupported {
    return UNSUPPORTED;
  }

  openLocationSettings(): Promise<SettingsOpening> {
    return Promise.resolve(UNSUPPORTED);
  }

  openAppSettings(): Promise<SettingsOpening> {
    return Promise.resolve(UNSUPPORTED);
  }

  distanceBetween(from: Coordinates, to: Coordinates): number {
    return haversineDistance(from, to);
  }
}
