import type { ComponentType, ReactNode } from "react";

import type { RegistrationStep } from "@/injection";
import type { FeatureRoute } from "@/router";

/** The four tabs of the home shell: Home, Places, Chat, Profile. */
export type RootTabIndex = 0 | 1 | 2 | 3;

/** A page a feature draws in one tab of the home shell. */
export interface RootTab {
  readonly index: RootTabIndex;
  /** The tab's page; load it lazily (`lazyPage`) so the feature stays its own chunk. */
  readonly page: () => ReactNode;
}

/**
 * What a feature gives the app, exported from its index: its routes, its registration step and
 * what it contributes to the home shell. The app shell composes the features in order; a
 * feature's step may look up what the general step and the steps of earlier features registered.
 */
export interface Feature {
  readonly name: string;
  readonly routes?: readonly FeatureRoute[];
  readonly inject?: RegistrationStep;
  /**
   * A registration step that the signed-out first screen does not need, loaded with its data
   * layer after the first page is drawn; it runs after every `inject` step. Screens asking for
   * its services wait for it.
   */
  readonly loadInject?: () => Promise<RegistrationStep>;
  /** Pages for the home shell's tabs. */
  readonly rootTabs?: readonly RootTab[];
  /**
   * Wraps the home shell's body while it is shown, to provide holders that live as long as the
   * home shell (every page under "/RootPage" sees them).
   */
  readonly rootScope?: ComponentType<{ readonly children?: ReactNode }>;
}
