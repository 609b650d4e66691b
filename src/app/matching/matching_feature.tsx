import { UserEntity } from "@/app/auth";
import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

import { MatchingScope } from "./presentation/matching_scope";

const MatchingHomePage = lazyPage(() => import("./presentation/home/matching_home_page"), "MatchingHomePage");
const UserPreviewPage = lazyPage(() => import("./presentation/user_preview/user_preview_page"), "UserPreviewPage");
const MatchPreviewPage = lazyPage(() => import("./presentation/match_preview/match_preview_page"), "MatchPreviewPage");
const MatchingHistoryPage = lazyPage(() => import("./presentation/history/matching_history_page"), "MatchingHistoryPage");

const isUserExtra = (extra: unknown): boolean =>
  typeof extra === "object" && extra !== null && (extra as { user?: unknown }).user instanceof UserEntity;

/** Needs the chat feature's services: a match opens a chat. */
export const matchingFeature: Feature = {
  name: "matching",
  loadInject: () => import("./matching_inject").then((m) => m.matchingInject),
  routes: [
    { parent: "/RootPage", route: { path: "UserPreviewPage", title: "Profile", page: () => <UserPreviewPage />, acceptsExtra: isUserExtra } },
    { parent: "/RootPage", route: { path: "MatchPreviewPage", title: "New match", page: () => <MatchPreviewPage />, acceptsExtra: (extra) => extra instanceof UserEntity } },
    { parent: "/RootPage", route: { path: "MatchingHistoryPage", title: "Match history", page: () => <MatchingHistoryPage /> } },
  ],
  rootTabs: [{ index: 0, page: () => <MatchingHomePage /> }],
  rootScope: MatchingScope,
};
