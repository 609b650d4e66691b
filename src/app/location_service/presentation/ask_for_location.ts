/**
 * What the user is told when the app could not take them to the system's location dialog or
 * settings: a tap that leads nowhere otherwise looks like a broken button.
 */
import { logError } from "@/common/utils/log";
import { UNSUPPORTED } from "@/platform/location";

import type { LocationRepository } from "../domain/location_repository";

export const LOCATION_SETTINGS_HINT = "Turn on your device's location service in its settings, then come back to Nearlo.";
export const PERMISSION_REQUEST_FAILED = "Nearlo could not ask for location access. Allow location for Nearlo in your device's settings, then come back.";

/** What location lacks: the permission, or the device's location service. */
export type MissingLocation = "noPermission" | "noService";

/**
 * Asks for the permission or opens the location settings; the hint to show when that could not
 * happen, or null when the system took over.
 */
export async function askForLocation(
  location: Pick<LocationRepository, "requestPermission" | "openLocationSettings">,
  missing: MissingLocation,
): Promise<string | null> {
  try {
    if (missing === "noPermission") {
      await location.requestPermission();
      return null;
    }
    return (await location.openLocationSettings()) === UNSUPPORTED ? LOCATION_SETTINGS_HINT : null;
  } catch (error) {
    logError("askForLocation", error);
    return missing === "noPermission" ? PERMISSION_REQUEST_FAILED : LOCATION_SETTINGS_HINT;
  }
}
