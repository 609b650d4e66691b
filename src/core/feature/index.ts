export type { Feature, RootTab, RootTabIndex } from "./feature";
export { FeaturesProvider, useRootScopes, useRootTab } from "./features_context";
