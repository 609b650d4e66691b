export { placesFeature } from "./places_feature";
