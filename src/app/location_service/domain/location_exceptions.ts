/** Why the device position could not be had; plain failures without fields. */
export abstract class LocationException extends Error {}

/** The device's location service is off. */
export class LocationServicesDisabledException extends LocationException {
  override readonly name = "LocationServicesDisabledException";
}

/** Permission is denied and may be asked again. */
export class LocationPermissionDeniedException extends LocationException {
  override readonly name = "LocationPermissionDeniedException";
}

/** Permission is denied for good: only the system settings can change it. */
export class AllTimePermissionDeniedException extends LocationException {
  override readonly name = "AllTimePermissionDeniedException";
}
