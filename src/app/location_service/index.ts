export { getLocation } from "./data/get_location";
export { LOCATION_POLL_INTERVAL_MS, LocationRepositoryImp } from "./data/location_repository_imp";
export { AllTimePermissionDeniedException, LocationPermissionDeniedException, LocationServicesDisabledException } from "./domain/location_exceptions";
export type { LocationRepository } from "./domain/location_repository";
export type { LocationPermissionLevel } from "./domain/location_settings_state";
export { locationFeature, LocationTokens } from "./location_feature";
export { askForLocation, LOCATION_SETTINGS_HINT, PERMISSION_REQUEST_FAILED } from "./presentation/ask_for_location";
