/** @public The settings list holds the switch, the home header the paused state. */
export { DiscoverySwitch, PausedBanner } from "./presentation/discovery_pause";
export { privacyFeature } from "./privacy_feature";
