export { profileFeature } from "./profile_feature";
