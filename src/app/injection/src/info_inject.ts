/*
 * Builds the reference data's remote and repository at once, so firestore must already be
 * registered; the repository uses the registered remote.
 */
import { InfoRemote, InfoRepoImpl } from "@/app/info";
import type { Registry } from "@/injection/registry";
import { Tokens } from "@/injection/tokens";

export function infoInject(registry: Registry): void {
  const remote = new InfoRemote(registry.get(Tokens.firestore));
  registry.registerSingleton(Tokens.infoRemote, remote);
  registry.registerSingleton(Tokens.infoRepo, new InfoRepoImpl(remote));
}
