/*
 * Builds one PlacesRemote from the Firestore and Algolia services found in the registry, then
 * registers it and the repository around it, so both share that instance.
 */
import { type Registry, Tokens } from "@/injection";

import { PlacesRemote } from "./data/places_remote";
import { PlacesRepoImpl } from "./data/places_repo_impl";
import { PlacesTokens } from "./places_tokens";

export function placesInject(registry: Registry): void {
  const remote = new PlacesRemote(registry.get(Tokens.firestore), registry.get(Tokens.algolia));
  registry.registerSingleton(PlacesTokens.placesRemote, remote);
  registry.registerSingleton(PlacesTokens.placesRepo, new PlacesRepoImpl(remote));
}
