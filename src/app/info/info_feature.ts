import type { Feature } from "@/core/feature";
import { type Registry, Tokens } from "@/injection";

import { InfoRemote } from "./data/info_remote";
import { InfoRepoImpl } from "./data/info_repo_impl";
import { InfoTokens } from "./info_tokens";

function infoInject(registry: Registry): void {
  const remote = new InfoRemote(registry.get(Tokens.firestore));
  registry.registerSingleton(InfoTokens.infoRemote, remote);
  registry.registerSingleton(InfoTokens.infoRepo, new InfoRepoImpl(remote));
}

export const infoFeature: Feature = { name: "info", inject: infoInject };
