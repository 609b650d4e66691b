import type { RegistrationStep } from "@/injection";
import type { FeatureRoute } from "@/router";

/**
 * What a feature gives the app, exported from its index: its routes and its registration step.
 * The app shell composes the features in order; a feature's step may look up what the general
 * step and the steps of earlier features registered.
 */
export interface Feature {
  readonly name: string;
  readonly routes?: readonly FeatureRoute[];
  readonly inject?: RegistrationStep;
}
