/*
 * Builds one repository from the registry's store and functions and registers it with two cubit
 * factories that share it. Both services must be registered beforehand, as they are read at once.
 */
import { type Registry, Tokens } from "@/injection";

import { PrivacyRemote } from "./data/privacy_remote";
import { PrivacyRepository } from "./data/privacy_repository";
import { DownloadDataCubit } from "./presentation/download_data_cubit";
import { saveArchive } from "./presentation/save_archive";
import { WhatOthersSeeCubit } from "./presentation/what_others_see_cubit";
import { PrivacyTokens } from "./privacy_tokens";

export function privacyInject(registry: Registry): void {
  const repository = new PrivacyRepository(new PrivacyRemote(registry.get(Tokens.firestore), registry.get(Tokens.functions)));
  registry.registerSingleton(PrivacyTokens.privacyRepository, repository);
  // A factory, since a closed cubit cannot serve the next page; saveArchive is passed in so tests
  // can replace it.
  registry.registerFactory(PrivacyTokens.downloadDataCubit, () => new DownloadDataCubit(repository, saveArchive));
  registry.registerFactory(PrivacyTokens.whatOthersSeeCubit, () => new WhatOthersSeeCubit(repository));
}
