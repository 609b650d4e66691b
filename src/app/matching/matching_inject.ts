/*
 * Wires the matching data layer and the objects its screens use into the registry. One remote and
 * one repository are built at once and shared by the cubits and the bloc, which are registered as
 * factories. The backend ports and chat services are read during the call, so they must be
 * registered before it runs. The location repository and the auth port are looked up only when a
 * matching cubit is created.
 */
import { ChatTokens } from "@/app/chat";
import { LocationTokens } from "@/app/location_service";
import { unreadListedCount } from "@/app/notifications";
import { type Registry, Tokens } from "@/injection";

import { MatchingRemote } from "./data/matching_remote";
import { MatchingRepositoryImp } from "./data/matching_repository_imp";
import { MatchingTokens } from "./matching_tokens";
import { MatchingHistoryBloc } from "./presentation/history/matching_history_bloc";
import { MatchingPreviewCubit } from "./presentation/match_preview/matching_preview_cubit";
import { MatchingCubit } from "./presentation/matching_cubit";

export function matchingInject(registry: Registry): void {
  const remote = new MatchingRemote(registry.get(Tokens.firestore), registry.get(Tokens.functions));
  registry.registerSingleton(MatchingTokens.matchingRemote, remote);
  const repository = new MatchingRepositoryImp(remote, registry.get(ChatTokens.chatRemote), registry.get(ChatTokens.conversationRepository));
  registry.registerSingleton(MatchingTokens.matchingRepository, repository);
  registry.registerFactory(
    MatchingTokens.matchingCubit,
    () => new MatchingCubit(repository, registry.get(LocationTokens.locationRepository), (uid) => unreadListedCount(registry.get(Tokens.firestore), uid), registry.get(Tokens.firebaseAuth)),
  );
  registry.registerFactory(MatchingTokens.matchingPreviewCubit, () => new MatchingPreviewCubit(repository));
  registry.registerFactory(MatchingTokens.matchingHistoryBloc, () => new MatchingHistoryBloc(repository));
}
