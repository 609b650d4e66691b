export { getLocation } from "./data/get_location";
export { LOCATION_POLL_INTERVAL_MS, LocationRepositoryImp } from "./data/location_repository_imp";
export {
  AllTimePermissionDeniedException,
  LocationException,
  LocationPermissionDeniedException,
  LocationServicesDisabledException,
} from "./domain/location_exceptions";
export type { LocationRepository, Position, PositionEvent } from "./domain/location_repository";
export type { LocationPermissionLevel } from "./domain/location_settings_state";
export { LocationSettingsState } from "./domain/location_settings_state";
