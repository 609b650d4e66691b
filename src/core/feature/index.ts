export type { Feature, RootTabIndex } from "./feature";
export { FeaturesProvider, useRootScopes, useRootTab } from "./features_context";
