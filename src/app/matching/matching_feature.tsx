import { UserEntity } from "@/app/auth";
import { ChatTokens } from "@/app/chat";
import { LocationTokens } from "@/app/location_service";
import { unreadListedCount } from "@/app/notifications";
import type { Feature } from "@/core/feature";
import { type Registry, Tokens } from "@/injection";
import { lazyPage } from "@/router";

import { MatchingRemote } from "./data/matching_remote";
import { MatchingRepositoryImp } from "./data/matching_repository_imp";
import { MatchingTokens } from "./matching_tokens";
import { MatchingHistoryBloc } from "./presentation/history/matching_history_bloc";
import { MatchingPreviewCubit } from "./presentation/match_preview/matching_preview_cubit";
import { MatchingCubit } from "./presentation/matching_cubit";
import { MatchingScope } from "./presentation/matching_scope";

const MatchingHomePage = lazyPage(() => import("./presentation/home/matching_home_page"), "MatchingHomePage");
const UserPreviewPage = lazyPage(() => import("./presentation/user_preview/user_preview_page"), "UserPreviewPage");
const MatchPreviewPage = lazyPage(() => import("./presentation/match_preview/match_preview_page"), "MatchPreviewPage");
const MatchingHistoryPage = lazyPage(() => import("./presentation/history/matching_history_page"), "MatchingHistoryPage");

function matchingInject(registry: Registry): void {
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

const isUserExtra = (extra: unknown): boolean =>
  typeof extra === "object" && extra !== null && (extra as { user?: unknown }).user instanceof UserEntity;

/** Needs the chat feature's services: a match opens a chat. */
export const matchingFeature: Feature = {
  name: "matching",
  inject: matchingInject,
  routes: [
    { parent: "/RootPage", route: { path: "UserPreviewPage", title: "Profile", page: () => <UserPreviewPage />, acceptsExtra: isUserExtra } },
    { parent: "/RootPage", route: { path: "MatchPreviewPage", title: "New match", page: () => <MatchPreviewPage />, acceptsExtra: (extra) => extra instanceof UserEntity } },
    { parent: "/RootPage", route: { path: "MatchingHistoryPage", title: "Match history", page: () => <MatchingHistoryPage /> } },
  ],
  rootTabs: [{ index: 0, page: () => <MatchingHomePage /> }],
  rootScope: MatchingScope,
};
