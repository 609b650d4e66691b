export {
  PLACE_GONE_MESSAGE,
  PLACE_UNREADABLE_MESSAGE,
  PlaceUnavailableException,
  SEARCH_UNREADABLE_MESSAGE,
} from "./data/places_exceptions";
export { PlacesRemote } from "./data/places_remote";
export { PlacesRepoImpl } from "./data/places_repo_impl";
export { DEFAULT_PLACE_RANGE_METERS, parseRange, Place, type PlaceProps, PlaceReadError } from "./domain/entities/place";
export {
  CHECK_IN_VALID_SECONDS,
  checkRange,
  distancesFrom,
  distanceText,
  filterByCategory,
  isCheckedInAt,
  isWithinPeopleWindow,
  type LastPlace,
  outOfRangeMessage,
  PEOPLE_IN_PLACE_WINDOW_SECONDS,
  type PlaceDistances,
  type PlacesSortType,
  type RangeCheck,
  roundHalfAwayFromZero,
  sortPlaces,
  UNKNOWN_DISTANCE_SORT_KEY,
} from "./domain/place_rules";
export type { PlacesRepo } from "./domain/places_repo";
