/**
 * The composed features, for the home shell: it draws the tabs and scopes they contribute
 * without importing them.
 */
import { type ComponentType, createContext, type ReactNode, use, useMemo } from "react";

import type { Feature, RootTab, RootTabIndex } from "./feature";

const FeaturesContext = createContext<readonly Feature[]>([]);
FeaturesContext.displayName = "Features";

export function FeaturesProvider({ features, children }: { readonly features: readonly Feature[]; readonly children?: ReactNode }) {
  return <FeaturesContext value={features}>{children}</FeaturesContext>;
}

/** The page contributed for tab `index`, if a feature draws one. */
export function useRootTab(index: RootTabIndex): RootTab | undefined {
  const features = use(FeaturesContext);
  return useMemo(() => features.flatMap((f) => f.rootTabs ?? []).find((tab) => tab.index === index), [features, index]);
}

/** The home shell's scopes, outermost first. */
export function useRootScopes(): readonly ComponentType<{ readonly children?: ReactNode }>[] {
  const features = use(FeaturesContext);
  return useMemo(() => features.flatMap((f) => (f.rootScope ? [f.rootScope] : [])), [features]);
}
