export { matchingFeature } from "./matching_feature";
