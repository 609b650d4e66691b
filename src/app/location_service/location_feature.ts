import type { Feature } from "@/core/feature";
import { token, Tokens } from "@/injection";

import { LocationRepositoryImp } from "./data/location_repository_imp";
import type { LocationRepository } from "./domain/location_repository";

export const LocationTokens = {
  locationRepository: token<LocationRepository>("LocationRepository"),
} as const;

export const locationFeature: Feature = {
  name: "location_service",
  inject: (registry) => {
    registry.registerSingleton(LocationTokens.locationRepository, new LocationRepositoryImp(registry.get(Tokens.locationPort)));
  },
};
