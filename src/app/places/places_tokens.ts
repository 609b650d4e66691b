/** The registry's keys of the places data. */
import { token } from "@/injection";

import type { PlacesRemote } from "./data/places_remote";
import type { PlacesRepo } from "./domain/places_repo";

export const PlacesTokens = {
  placesRemote: token<PlacesRemote>("PlacesRemote"),
  placesRepo: token<PlacesRepo>("PlacesRepo"),
} as const;
