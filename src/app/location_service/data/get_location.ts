import { logError } from "@/common/utils/log";
import { isLocationProviderError, type LocationPort } from "@/platform/location";

import {
  AllTimePermissionDeniedException,
  LocationPermissionDeniedException,
  LocationServicesDisabledException,
} from "../domain/location_exceptions";
import type { Position } from "../domain/location_repository";

/**
 * One position fix with the best accuracy, or a location failure: the service off, permission
 * denied (for now or for good); any other failure of the provider passes unchanged.
 */
export async function getLocation(port: LocationPort): Promise<Position> {
  if (!(await port.isLocationServiceEnabled())) throw new LocationServicesDisabledException();
  try {
    const { latitude, longitude } = await port.getCurrentPosition();
    return { latitude, longitude };
  } catch (error) {
    if (isLocationProviderError(error, "permissionDenied")) {
      throw (await deniedForGood(port)) ? new AllTimePermissionDeniedException() : new LocationPermissionDeniedException();
    }
    if (isLocationProviderError(error, "serviceDisabled")) throw new LocationServicesDisabledException();
    throw error;
  }
}

async function deniedForGood(port: LocationPort): Promise<boolean> {
  try {
    return (await port.checkPermission()) === "deniedForever";
  } catch (error) {
    // The refusal itself is certain; only its kind is unknown, and "may ask again" is the mild one.
    logError("getLocation", error);
    return false;
  }
}
